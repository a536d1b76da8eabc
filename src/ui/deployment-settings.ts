import { InjectionToken } from '@angular/core';

// The deployment's addresses and ad unit that the screens show or use. The start-up provides them
// from the build's settings; a unit test provides its own.

/** The maker's web site, with scheme: shared in its plain-HTTP form, opened in its HTTPS form. */
export const WEB_SITE_ADDRESS = new InjectionToken<string>('WEB_SITE_ADDRESS');

/** The address the About sheet's contact row writes to. */
export const CONTACT_EMAIL_ADDRESS = new InjectionToken<string>('CONTACT_EMAIL_ADDRESS');

/** The ad unit of the interstitial shown when the calculator opens. */
export const INTERSTITIAL_AD_UNIT_ID = new InjectionToken<string>('INTERSTITIAL_AD_UNIT_ID');
