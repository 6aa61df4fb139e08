import { tr } from '#/localization/localization_extensions';
import { LegalPage } from '#/pages/legal/legal_page';
import type { LegalPresentation } from '#/pages/legal/legal_presentation';
import { lazyMarkdownDocument } from '#/widgets/lazy_markdown_view';
import { appPresenter } from '#/widgets/app_presenter';

const TermsDocument = lazyMarkdownDocument(() =>
  import('#/pages/legal/terms_and_conditions').then((module) => module.TERMS_AND_CONDITIONS_MARKDOWN),
);

export interface TermsAndConditionsPageProps {
  /** As the route "/terms-and-conditions" (the default) or inside a bottom sheet. */
  readonly presentation?: LegalPresentation;
}

/** The terms and conditions, a Markdown document of the build. */
export function TermsAndConditionsPage({ presentation }: TermsAndConditionsPageProps) {
  return (
    <LegalPage
      testID="terms-and-conditions-page"
      title={tr('terms-and-conditions')}
      presentation={presentation}
    >
      <TermsDocument testID="legal-document" />
    </LegalPage>
  );
}

/** Opens the terms and conditions in a bottom sheet over the current page. */
export function showTermsAndConditionsSheet(): void {
  appPresenter.bottomSheet(<TermsAndConditionsPage presentation="sheet" />);
}
