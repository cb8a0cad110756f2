import type { FeatureOf } from "../app/features/feature.ts";
import { AboutUsScreen } from "./AboutUsScreen.tsx";
import { ContactUsScreen } from "./ContactUsScreen.tsx";
import { req_CMS_Data } from "./contentPages.ts";
import { FaqScreen } from "./FaqScreen.tsx";
import { req_FAQ } from "./faq.ts";
import type { infoManifest } from "./manifest.ts";

/** Content pages, the FAQ and the contact form. */
export const infoFeature = {
  screens: { faq: FaqScreen, "contact-us": ContactUsScreen, "about-us": AboutUsScreen },
  hooks: { faq: req_FAQ },
  links: { req_CMS_Data },
} satisfies FeatureOf<typeof infoManifest>;
