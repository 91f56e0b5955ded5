import { Component } from '@angular/core';

@Component({
  selector: 'app-detail',
  standalone: false,
  templateUrl: './detail.page.html',
})
export class DetailPage {}
