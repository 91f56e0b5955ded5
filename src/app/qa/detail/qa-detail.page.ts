import { Component } from '@angular/core';

@Component({
  selector: 'app-qa-detail',
  standalone: false,
  templateUrl: './qa-detail.page.html',
})
export class QaDetailPage {}
