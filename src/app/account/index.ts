// What other sections use of the account section: the profile completion, which its openers load on demand.
export { CustomCompleteProfileComponent } from './complete-profile/custom-complete-profile.component';
