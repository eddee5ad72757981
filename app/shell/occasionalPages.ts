// The pages a link opens now and then, in one chunk of their own.
export { ContactPage } from './ContactPage';
export { GameRulesPage } from './GameRulesPage';
export { SourcesPage } from './SourcesPage';
