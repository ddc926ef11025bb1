import { Component } from '@angular/core';

@Component({
  selector: 'app-share',
  template: ``,
})
export class SharePage {}
