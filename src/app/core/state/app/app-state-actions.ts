import { Injectable } from '@angular/core';

import { AppStateActionTypes } from './app.actions';

/**
 * The one service through which screens change the ordering session. Its static members are the `appState`
 * action types (`AppStateActions.SET_BASKET`); its operations call the platform and dispatch one action per change.
 */
@Injectable({ providedIn: 'root' })
export class AppStateActions extends AppStateActionTypes {}
