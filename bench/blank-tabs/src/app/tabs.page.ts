/*
 * Draws the bottom tab bar around the routed pages: ion-tabs brings its own outlet, where the
 * router places the child route that a tapped button's address selects.
 */
import { Component, EnvironmentInjector, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

/**
 * Each button's tab value must equal the last segment of its href and the child route's path, or
 * Ionic cannot tell which tab is selected.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `<ion-tabs>
    <ion-tab-bar slot="bottom">
      <ion-tab-button tab="tab1" href="/tabs/tab1"
        ><ion-icon aria-hidden="true" name="triangle" /><ion-label>Tab 1</ion-label></ion-tab-button
      >
      <ion-tab-button tab="tab2" href="/tabs/tab2"
        ><ion-icon aria-hidden="true" name="ellipse" /><ion-label>Tab 2</ion-label></ion-tab-button
      >
      <ion-tab-button tab="tab3" href="/tabs/tab3"
        ><ion-icon aria-hidden="true" name="square" /><ion-label>Tab 3</ion-label></ion-tab-button
      >
    </ion-tab-bar>
  </ion-tabs>`,
})
export class TabsPage {
  readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    // Icons are looked up by these keys, so each must match a name used in the template.
    addIcons({ triangle, ellipse, square });
  }
}
