import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AlertContent, CustomAlertComponent } from '../../shared/alerts';
import { CmsDataDirective } from '../../core/ui/cms-data.directive';
import { SvgComponent } from '../../shared/widgets';

export const ONLY_ONE_REWARD_ALERT = new AlertContent({
  title: 'Alert_Action.remove_reward.title',
  description: ['Alert_Action.remove_reward.description'],
  button: 'Common.Labels.Ok',
  hasCloseButton: true,
  hasFormField: false,
});

/** "Only one reward or offer per order": the app's alert with fixed content, not the state's alert. */
@Component({
  selector: 'app-only-one-reward-alert',
  imports: [ReactiveFormsModule, RouterLink, TranslatePipe, CmsDataDirective, SvgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../../shared/alerts/custom-alert.component.html',
  styleUrl: '../../shared/alerts/alert.component.scss',
})
export class OnlyOneRewardAlertComponent extends CustomAlertComponent {
  private readonly translate = inject(TranslateService);

  override ngOnInit(): void {
    // The dialog shows its title as it stands; the brand's text goes in already worded.
    const title = this.translate.instant(ONLY_ONE_REWARD_ALERT.title ?? '') as string;
    this.content.set(new AlertContent({ ...ONLY_ONE_REWARD_ALERT, title }));
    this.computeVariant();
  }

  /** Confirms without touching a state alert's callback: this dialog has none. */
  override agreeWithRules(): void {
    this.appStateActions.confirmAlert();
    this.appStateActions.closeAlertModal();
    void this.dismissModal(false);
  }
}
