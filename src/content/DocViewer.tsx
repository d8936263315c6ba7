// The viewer of the long documents (guides and policies), and the page shown
// when a document's slug is not in the content set.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n/lang';
import { Empty, Row, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import { Frame, Lead, Notice } from './Frame';
import type { Doc } from './types';
import { useContent } from './useContent';

/** A section's number as two digits: 01 for the first. */
export function sectionNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

export type DocViewerProps = {
  doc: Doc;
  onBack: () => void;
  webPath?: string;
  /** Shows the notice that the text still awaits legal review. */
  draft?: boolean;
  /** Shown after the last section. */
  extra?: ReactNode;
};

export function DocViewer({ doc, onBack, webPath, draft = false, extra }: DocViewerProps) {
  const { pages } = useContent();
  return (
    <Frame title={doc.title} onBack={onBack} webPath={webPath}>
      <Lead title={doc.title} text={doc.summary} />
      {draft ? <Notice text={pages.legalDraft} /> : null}
      {doc.sections.map((section, i) => (
        <View key={`${i}:${section.h}`} style={styles.section}>
          <Row style={styles.headingRow}>
            <Txt kind="small" bold color={colors.maroon} style={styles.number}>
              {sectionNumber(i)}
            </Txt>
            <Txt kind="h3" accessibilityRole="header" selectable style={styles.heading}>
              {section.h}
            </Txt>
          </Row>
          {section.p.map((paragraph, j) => (
            <Txt key={j} selectable>
              {paragraph}
            </Txt>
          ))}
        </View>
      ))}
      {extra}
    </Frame>
  );
}

/** A guide or policy route whose slug no document has. */
export function NotFound({ onBack }: { onBack: () => void }) {
  const { t } = useT();
  return (
    <Frame title={t('c_lnkIndex')} onBack={onBack}>
      <Empty text={t('c_notFound')} />
    </Frame>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.sm, paddingTop: space.sm },
  headingRow: { flexWrap: 'nowrap', alignItems: 'flex-start' },
  number: { minWidth: 22, paddingTop: 3 },
  heading: { flex: 1 },
});
