/*
 * Draws a two-button question and turns the answer into a record for whoever opened the dialog.
 * Each button calls its own method, and both pass through `close`, which hands the record to the
 * modal controller. The component keeps no state and never touches the bag, so acting on the
 * answer is left to the caller.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '../../core/ui/overlays';

/** How the start-new-order dialog closed. */
export interface StartNewOrderChoice {
  /**
   * The flags are `true` or absent, never false. The type would also allow both or neither, but
   * each button sets exactly one.
   */
  continue?: true;
  startNewOrder?: true;
}

/** The dialog's style class, which sizes its sheet to its content. */
export const START_NEW_ORDER_CSS_CLASS = 'start-new-order-modal';

/**
 * Asks a customer whose bag already holds items whether to go on with that order or empty the bag. The texts are
 * the dialog's own, the same for both brands.
 */
@Component({
  selector: 'app-start-new-order-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="start-new-order" role="dialog" aria-labelledby="start-new-order-heading" aria-describedby="start-new-order-text">
      <img class="start-new-order__picture" src="/assets/images/start-new-order-ico.svg" alt="Start new order image" />
      <h2 id="start-new-order-heading" class="start-new-order__heading">Start new order?</h2>
      <p id="start-new-order-text" class="start-new-order__text">
        It looks like you already have items in your bag. Would you like to continue your order or start a new order?
      </p>
      <button type="button" class="start-new-order__primary" (click)="continue()">Continue</button>
      <button type="button" class="start-new-order__link" (click)="startNewOrder()">Start New Order</button>
    </section>
  `,
  styles: `
    .start-new-order {
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 32px 24px 24px;
      text-align: center;
    }
    .start-new-order__picture {
      width: 96px;
      height: 96px;
    }
    .start-new-order__heading {
      margin: 0;
      font-size: 1.4rem;
    }
    .start-new-order__text {
      margin: 0 0 8px;
      line-height: 1.4;
    }
    .start-new-order__primary {
      min-height: 48px;
      width: 100%;
      border: 0;
      border-radius: 24px;
      background: var(--ion-color-primary, #b4361f);
      color: var(--ion-color-primary-contrast, #fff);
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    .start-new-order__link {
      min-height: 44px;
      padding: 0 12px;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-decoration: underline;
      cursor: pointer;
    }
  `,
})
export class StartNewOrderModalComponent {
  private readonly modalController = inject(ModalController);

  /**
   * A reserved word is allowed as a method name, and the template calls it like any other.
   */
  continue(): Promise<boolean> {
    return this.close({ continue: true });
  }

  /**
   * Only reports the choice; nothing is emptied here.
   */
  startNewOrder(): Promise<boolean> {
    return this.close({ startNewOrder: true });
  }

  /**
   * The one way out for both buttons. The parameter type makes the compiler check the key names,
   * which the opener relies on to tell the answers apart. The promise is the controller's own,
   * passed back unchanged.
   */
  private close(choice: StartNewOrderChoice): Promise<boolean> {
    return this.modalController.dismiss(choice);
  }
}
