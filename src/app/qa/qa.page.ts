import { Component } from '@angular/core';

@Component({
  selector: 'app-qa',
  standalone: false,
  templateUrl: './qa.page.html',
})
export class QaPage {}
