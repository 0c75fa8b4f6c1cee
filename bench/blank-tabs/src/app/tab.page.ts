/*
 * Holds the three pages shown inside the tab bar and the centred placeholder they share. Each page
 * passes its own text down to the placeholder through an input; the pages keep no state and differ
 * only in their wording.
 */
import { Component, input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/**
 * The box starts at half the height of its positioned ancestor and is then pulled up by half its
 * own, so it stays centred whatever its text: 200 px tall in 600 px, it starts at 300, moves up
 * 100 and covers 200 to 400.
 */
@Component({
  selector: 'app-explore-container',
  template: `<div id="container">
    <strong>{{ name() }}</strong>
    <p>
      Explore
      <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components">UI Components</a>
    </p>
  </div>`,
  styles: `
    #container {
      text-align: center;
      position: absolute;
      left: 0;
      right: 0;
      top: 50%;
      transform: translateY(-50%);
    }
  `,
})
export class ExploreContainerComponent {
  /**
   * A signal, so the template has to call it; with nothing bound the heading is drawn empty.
   */
  readonly name = input('');
}

/**
 * The title stands twice for Ionic's collapsing large title on iOS: the condensed header scrolls
 * with the content and gives way to the small title in the fixed one. That needs fullscreen
 * content, which also scrolls behind the translucent bar.
 */
@Component({
  selector: 'app-tab1',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ExploreContainerComponent],
  template: `<ion-header [translucent]="true">
      <ion-toolbar><ion-title>Tab 1</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense"
        ><ion-toolbar><ion-title size="large">Tab 1</ion-title></ion-toolbar></ion-header
      >
      <app-explore-container name="Tab 1 page" />
    </ion-content>`,
})
export class Tab1Page {}

@Component({
  selector: 'app-tab2',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ExploreContainerComponent],
  template: `<ion-header [translucent]="true">
      <ion-toolbar><ion-title>Tab 2</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense"
        ><ion-toolbar><ion-title size="large">Tab 2</ion-title></ion-toolbar></ion-header
      >
      <app-explore-container name="Tab 2 page" />
    </ion-content>`,
})
export class Tab2Page {}

@Component({
  selector: 'app-tab3',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ExploreContainerComponent],
  template: `<ion-header [translucent]="true">
      <ion-toolbar><ion-title>Tab 3</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense"
        ><ion-toolbar><ion-title size="large">Tab 3</ion-title></ion-toolbar></ion-header
      >
      <app-explore-container name="Tab 3 page" />
    </ion-content>`,
})
export class Tab3Page {}
