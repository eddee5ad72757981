import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { services } from '../platform/services';

export const TRANSLATION_FOLDER = 'lib/JSon/langues';

/** French is the only language and the fallback; its table is read from the assets. */
export async function initialiseTranslations(): Promise<i18n> {
  const table = JSON.parse(await services().assets.readText(`${TRANSLATION_FOLDER}/fr.json`)) as Record<string, string>;
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({
    lng: 'fr',
    fallbackLng: 'fr',
    supportedLngs: ['fr'],
    resources: { fr: { translation: table } },
    interpolation: { escapeValue: false },
  });
  return instance;
}
