import { Component } from '@angular/core';

@Component({
  selector: 'app-notify',
  standalone: false,
  templateUrl: './notify.page.html',
})
export class NotifyPage {}
