import { Component } from '@angular/core';

@Component({
  selector: 'app-mineral',
  standalone: false,
  templateUrl: './mineral.page.html',
})
export class MineralPage {}
