package org.orvanta.survey;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
