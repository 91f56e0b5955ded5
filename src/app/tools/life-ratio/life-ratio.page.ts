import { Component } from '@angular/core';

@Component({
  selector: 'app-life-ratio',
  standalone: false,
  templateUrl: './life-ratio.page.html',
})
export class LifeRatioPage {}
