import { Component } from '@angular/core';

@Component({
  selector: 'app-price-detail',
  standalone: false,
  templateUrl: './price-detail.page.html',
})
export class PriceDetailPage {}
