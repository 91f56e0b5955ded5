import { Component } from '@angular/core';

@Component({
  selector: 'app-price',
  standalone: false,
  templateUrl: './price.page.html',
})
export class PricePage {}
