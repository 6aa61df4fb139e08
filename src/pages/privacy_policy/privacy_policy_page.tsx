import { tr } from '#/localization/localization_extensions';
import { LegalPage } from '#/pages/legal/legal_page';
import type { LegalPresentation } from '#/pages/legal/legal_presentation';
import { lazyMarkdownDocument } from '#/widgets/lazy_markdown_view';
import { appPresenter } from '#/widgets/app_presenter';

const PolicyDocument = lazyMarkdownDocument(() =>
  import('#/pages/legal/privacy_policy').then((module) => module.PRIVACY_POLICY_MARKDOWN),
);

export interface PrivacyPolicyPageProps {
  /** As the route "/privacy-policy" (the default) or inside a bottom sheet. */
  readonly presentation?: LegalPresentation;
}

/** The privacy policy, a Markdown document of the build. */
export function PrivacyPolicyPage({ presentation }: PrivacyPolicyPageProps) {
  return (
    <LegalPage testID="privacy-policy-page" title={tr('privacy-policy')} presentation={presentation}>
      <PolicyDocument testID="legal-document" />
    </LegalPage>
  );
}

/** Opens the privacy policy in a bottom sheet over the current page. */
export function showPrivacyPolicySheet(): void {
  appPresenter.bottomSheet(<PrivacyPolicyPage presentation="sheet" />);
}
