/*
 * Builds the provider of react-admin's texts from three message sets merged into one.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import portuguese from 'ra-language-portuguese';
import { mergeTranslations } from 'react-admin';
import { consoleTexts } from './console_texts';
import { frameworkTexts } from './framework_pt_br';

/**
 * Later sets win on the same key, so consoleTexts must stay last.
 */
const messages = mergeTranslations(portuguese, frameworkTexts, consoleTexts);

/** The console speaks Brazilian Portuguese only. */
export const i18nProvider = polyglotI18nProvider(() => messages, 'pt-BR', [{ locale: 'pt-BR', name: 'Português' }], {
  allowMissing: false,
});
