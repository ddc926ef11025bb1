import { Component } from '@angular/core';

@Component({
  selector: 'app-congrats',
  template: ``,
})
export class CongratsPage {}
