import type { StringKey } from '../core/localization/app_localizations';
import type { AssetBundle } from '../platform/asset_bundle';

/** The version of the documents the user must have accepted to get past the legal gate. */
export const LEGAL_VERSION = '2.3';

/** One legal document: its identifier, the localization key of its title and its file name. */
export interface LegalDocument {
  readonly id: string;
  readonly titleKey: StringKey;
  readonly assetName: string;
}

/** Every document the app ships, in the order the lists show them. */
export const LEGAL_DOCUMENTS: readonly LegalDocument[] = Object.freeze([
  document('privacy', 'privacy_policy', 'privacy.md'),
  document('terms', 'terms_of_use', 'terms.md'),
  document('medical', 'medical_disclaimer', 'medical-disclaimer.md'),
  document('data-deletion', 'data_deletion', 'data-deletion.md'),
  document('third-party', 'third_party_licenses', 'third-party-licenses.md'),
  document('support', 'support_terms', 'support.md'),
]);

/** The documents the legal gate links to: the ones a user accepts before entering data. */
export const GATE_DOCUMENTS: readonly LegalDocument[] = Object.freeze(LEGAL_DOCUMENTS.slice(0, 4));

/** The languages the documents are written in; any other code reads the English ones. */
export type LegalLanguage = 'ru' | 'en';

export function legalLanguage(languageCode: string): LegalLanguage {
  return languageCode === 'ru' ? 'ru' : 'en';
}

/** Where a document lives in the asset bundle for the given interface language. */
export function legalAssetPath(assetName: string, languageCode: string): string {
  return `assets/legal/${legalLanguage(languageCode)}/${assetName}`;
}

/**
 * Whether stored settings let the user past the gate. An acceptance given for any other
 * version counts as none, so raising the version asks every user again.
 */
export function isLegalAccepted(settings: {
  readonly legalAccepted: boolean;
  readonly legalVersion: string;
}): boolean {
  return settings.legalAccepted && settings.legalVersion === LEGAL_VERSION;
}

/** The settings values that record an acceptance given at `now`. */
export function legalAcceptance(now: Date): {
  readonly legalAccepted: true;
  readonly legalVersion: string;
  readonly legalAcceptedAtEpochMs: number;
} {
  return {
    legalAccepted: true,
    legalVersion: LEGAL_VERSION,
    legalAcceptedAtEpochMs: now.getTime(),
  };
}

/** Reads the legal documents from the app's own assets. */
export class LegalService {
  constructor(private readonly assets: AssetBundle) {}

  /**
   * The whole text of a document in the interface language. Rejects when that language's folder
   * lacks the file: the other language's copy is never shown in its place.
   */
  load(assetName: string, languageCode: string): Promise<string> {
    return this.assets.readText(legalAssetPath(assetName, languageCode));
  }
}

function document(id: string, titleKey: StringKey, assetName: string): LegalDocument {
  return Object.freeze({ id, titleKey, assetName });
}
