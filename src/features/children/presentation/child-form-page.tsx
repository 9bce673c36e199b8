import { useAtomValue, useStore } from 'jotai';
import { useMemo, useRef } from 'react';
import { useLocation, useParams } from 'react-router';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { inAppDatePicker } from '../../../core/widgets/in-app-date-picker.tsx';
import { imagePickerProvider } from '../../../platform/image-picker/image-picker.ts';
import { useCloseWithResult } from '../../../routing/page-result.ts';
import { paths } from '../../../routing/paths.ts';
import { institutionChildrenRead, institutionRepositoryProvider } from '@/features/institution/index.ts';
import { childrenRepositoryProvider } from '../data/children-repository.ts';
import { sharedChildrenProvider } from '../data/children-reads.ts';
import { ChildFormView } from './child-form-view.tsx';
import { useChildFormPage } from './use-child-form-page.ts';
import { RoutedChildFallback } from './routed-child-fallback.tsx';
import { useRoutedChild } from './use-routed-child.ts';

function Form({ child, institutionMode }: { child: JsonObject | undefined; institutionMode: boolean }) {
  const children = useAtomValue(childrenRepositoryProvider);
  const institution = useAtomValue(institutionRepositoryProvider);
  const clock = useAtomValue(clockProvider);
  const imagePicker = useAtomValue(imagePickerProvider);
  const sheets = usePageSheets();
  const datePicker = useMemo(() => inAppDatePicker((options) => sheets.open(options)), [sheets]);
  const content = useRef<HTMLDivElement>(null);
  const close = useCloseWithResult(institutionMode ? paths.app({ tab: 'institution' }) : paths.children);
  const model = useChildFormPage({
    child,
    institutionMode,
    repositories: { children, institution },
    imagePicker,
    datePicker,
    haptics: {
      light: () => void AppHaptics.light(),
      success: () => void AppHaptics.success(),
      error: () => void AppHaptics.error(),
    },
    now: () => new Date(clock.now()),
    scrollToTop: () => content.current?.scrollTo({ top: 0, behavior: 'smooth' }),
    close: (saved) => close(saved),
  });
  return <ChildFormView model={model} contentRef={content} />;
}

/**
 * The child form, for a family's child or (`institutionMode`) an institution's. The child being
 * edited comes in the navigation state; after a reload it is found again in the matching list.
 */
export function ChildFormPage({ institutionMode = false }: { institutionMode?: boolean }) {
  const { childId } = useParams();
  const location = useLocation();
  const store = useStore();
  const children = useAtomValue(sharedChildrenProvider);
  const back = useCloseWithResult(institutionMode ? paths.app({ tab: 'institution' }) : paths.children);
  const state = location.state as { child?: unknown } | null;
  // opened without its row (a reload): found in the list the console or "Mes enfants" shows, through the shared cache
  const found = useRoutedChild(state?.child, childId, () =>
    institutionMode ? store.get(institutionChildrenRead) : children.read(),
  );
  if (found.state === 'ready') return <Form child={found.row} institutionMode={institutionMode} />;
  return <RoutedChildFallback title="Modifier l'enfant" onBack={() => back()} found={found} />;
}

export const InstitutionChildFormPage = () => <ChildFormPage institutionMode />;
