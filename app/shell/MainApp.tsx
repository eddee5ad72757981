import type { i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { SurahProviderScope } from '../reader/SurahProvider';
import { ToolkitRoot } from '../toolkit/ToolkitRoot';
import { FirstGameWarmUp } from '../games/FirstGameWarmUp';
import { ErrorBoundary } from './ErrorBoundary';
import { NavigationbarPage } from './NavigationbarPage';

// The warm-up draws nothing; it sits with the home page for the toolkit's contexts.
const renderHomePage = () => (
  <>
    <NavigationbarPage />
    <FirstGameWarmUp />
  </>
);

/** The root: translations around the shared surah source around the navigation stack. */
export function MainApp({ translations }: { translations: i18n }) {
  return (
    <I18nextProvider i18n={translations}>
      <SurahProviderScope>
        <ErrorBoundary>
          <ToolkitRoot renderRoot={renderHomePage} />
        </ErrorBoundary>
      </SurahProviderScope>
    </I18nextProvider>
  );
}
