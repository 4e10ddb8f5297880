/*
 * Shows help articles in two groups and opens the chosen one through the app services controller.
 * The remote help data goes through three outcomes: a spinner while loading, the fetched content
 * when there is some, or the built-in tutorials under a notice with a retry button. The screen
 * makes that choice once and hands the result down to plain components, which only draw it and
 * report clicks back up through callbacks.
 */
import { mdiBookOpenVariant, mdiChevronRight, mdiFaceAgent, mdiHelpCircle } from '@mdi/js';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../app_ui_shared/mdi_icon';
import { useProviderContainer, useRead, useWatchAsync } from '../../react_bindings/provider_scope';
import { appServicesControllerProvider } from '../../../app/providers';
import { BusinessActionButton } from '../../common_ui/business_action_button';
import { BusinessPage, PixelIconButton } from '../../common_ui/business_page';
import { BusinessSectionCard } from '../../common_ui/business_section_card';
import { fallbackHelpCenterProvider, helpCenterProvider } from './help_providers';
import type { HelpArticle, HelpCenterData } from '../../../business/material_catalog_remote/help_service';
import { useMountedRef } from '../../react_bindings/use_owned';
import { openLinkOrSay } from './open_link';
import './account.css';

export function HelpCenterScreen() {
  const appServices = useRead(appServicesControllerProvider);
  // Needed only for the retry, which invalidates the provider by hand instead of reading a value
  // from it.
  const container = useProviderContainer();
  const help = useWatchAsync(helpCenterProvider);
  // Read on every render, even when the remote data arrives, because React hooks must not be
  // called conditionally.
  const fallback = useRead(fallbackHelpCenterProvider);
  const mounted = useMountedRef();
  // The failure is handed over as a function, not a value, so that it can be read after the
  // opening attempt has updated the controller's state.
  const openArticle = (article: HelpArticle) =>
    openLinkOrSay('help', () => appServices.openHelpUrl(article.url), () => appServices.state.support.failure, mounted);
  let body;
  // While this status lasts neither the notice nor the tutorials are drawn, so the fallback does
  // not flash up before an answer is known.
  if (help.status === 'loading') {
    body = (
      <div className="account-centered" data-testid="help-loading">
        <span className="account-spinner" aria-label="加载中" />
      </div>
    );
  } else {
    // An error and a successful but empty answer both become null here. One null then decides two
    // things below: which data is shown and whether the notice appears, so the two cannot
    // disagree.
    const loaded = help.status === 'data' && !help.value.isEmpty ? help.value : null;
    body = (
      <HelpContent
        data={loaded ?? fallback}
        withNotice={loaded === null}
        onRetry={() => container.invalidate(helpCenterProvider)}
        onOpen={(article) => void openArticle(article)}
      />
    );
  }
  return (
    <BusinessPage
      title="帮助中心"
      trailing={<PixelIconButton icon={mdiFaceAgent} label="客服" testId="help-open-support" onPressed={() => void appServices.openSupport()} />}
      body={body}
    />
  );
}

/**
 * A group without articles is left out together with its heading. The built-in data has three
 * tutorials and an empty second list, so it shows the notice and one section.
 */
function HelpContent({
  data,
  withNotice,
  onRetry,
  onOpen,
}: {
  data: HelpCenterData;
  /**
   * True exactly when the data is the built-in fallback, since the caller derives both from the
   * same null check.
   */
  withNotice: boolean;
  onRetry: () => void;
  onOpen: (article: HelpArticle) => void;
}) {
  return (
    <div className="account-column" style={{ maxWidth: 720 }}>
      {withNotice && (
        <BusinessSectionCard color={kitColors.paleYellow} testId="help-fallback">
          <p className="account-notice">暂时无法获取最新内容，当前展示内置教程。</p>
          <BusinessActionButton testId="help-retry" label="重试" onPressed={onRetry} />
        </BusinessSectionCard>
      )}
      {data.tutorials.length > 0 && (
        <HelpSection title="使用教程" icon={mdiBookOpenVariant} color={kitColors.yellow} articles={data.tutorials} onOpen={onOpen} />
      )}
      {data.faq.length > 0 && (
        <HelpSection title="常见问题" icon={mdiHelpCircle} color={kitColors.blue} articles={data.faq} onOpen={onOpen} />
      )}
    </div>
  );
}

/**
 * Draws one card with a row for each article. The divider class goes on every row but the last:
 * with three articles, indexes 0 and 1 get it and index 2 does not.
 */
function HelpSection({
  title,
  icon,
  color,
  articles,
  onOpen,
}: {
  title: string;
  /**
   * One icon path serves the whole section and is repeated in each row on a square of the
   * section's colour.
   */
  icon: string;
  color: string;
  articles: readonly HelpArticle[];
  onOpen: (article: HelpArticle) => void;
}) {
  return (
    <BusinessSectionCard title={title} padding="16px 16px 6px">
      {articles.map((article, index) => (
        // Several articles may share an id (absent ids read as 0): the position keys the row.
        <button
          key={index}
          type="button"
          className={index === articles.length - 1 ? 'account-row' : 'account-row divided'}
          data-testid={`help-page-${article.articleId}`}
          onClick={() => onOpen(article)}
        >
          <span className="account-row-icon square" style={{ backgroundColor: color }}>
            <MdiIcon path={icon} size={20} />
          </span>
          <span className="account-row-label">{article.title}</span>
          <MdiIcon path={mdiChevronRight} size={22} color={kitColors.grey} />
        </button>
      ))}
    </BusinessSectionCard>
  );
}
