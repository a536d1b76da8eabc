import { CONST_DB, CONST_SQLS } from '../storage/sql-catalogue';

/** The app's settings: one constant record, read by the services and never changed at run time. */
export interface EnvironmentSettings {
  readonly production: boolean;
  /** Whether the rows a query reads are written to the log one by one (never in the release build). */
  readonly logRows: boolean;
  readonly CONST_SQLS: typeof CONST_SQLS;
  readonly CONST_DB: typeof CONST_DB;
  /** The events server's REST interface: scheme and host followed by "/kelvaro-api". */
  readonly API_BASE_PATH: { readonly url: string };
  /** The maker's web site, with scheme; shared in its plain-HTTP form, opened in its HTTPS form. */
  readonly webSiteAddress: string;
  readonly contactEmailAddress: string;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
}

/** Deployment values shared by every build; the placeholders live on reserved example domains. */
export const deploymentDefaults = {
  CONST_SQLS,
  CONST_DB,
  webSiteAddress: 'https://kelvaro.example.com',
  contactEmailAddress: 'contato@kelvaro.example.com',
  // Google's published sample unit ids: they serve test ads only. The release build sets its own.
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
} as const;
