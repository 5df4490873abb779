// The legal consent sent with a sign-in request: which documents were shown and accepted.

import { recordClass } from "../../shared/domain/record.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";
import type { LegalDocument } from "./legal_document.ts";

interface LegalAcceptance {
  readonly accepted: boolean;
  readonly document: LegalDocument;
}

const DISTRIBUTION_CONSENT = "personal_data_distribution_consent";

interface LegalAcceptanceBundleFields {
  documents: readonly LegalAcceptance[];
  appVersion: string;
  locale: string;
  publicDisplayToken: string | null;
  publicDisplayContentHash: string | null;
}

export class LegalAcceptanceBundle extends recordClass<LegalAcceptanceBundleFields>() {
  constructor(
    documents: readonly LegalAcceptance[],
    appVersion: string,
    locale: string = "ru-RU",
    publicDisplayToken: string | null = null,
    publicDisplayContentHash: string | null = null,
  ) {
    super({ documents, appVersion, locale, publicDisplayToken, publicDisplayContentHash });
  }

  /** Built fresh on every request from the current list. */
  toJson(): JsonObject {
    return {
      appVersion: this.appVersion,
      locale: this.locale,
      ...(this.publicDisplayToken !== null ? { publicDisplayToken: this.publicDisplayToken } : {}),
      documents: this.documents.map(({ accepted, document }) => ({
        accepted,
        // The distribution consent was agreed to in the form of the preview the user saw.
        contentHash:
          document.type === DISTRIBUTION_CONSENT && this.publicDisplayContentHash !== null
            ? this.publicDisplayContentHash
            : document.contentHash,
        type: document.type,
        version: document.version,
      })),
    };
  }
}
