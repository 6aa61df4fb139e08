/*
 * Shows the questions from faqProvider as a scrolling list of sections that open and close.
 * AsyncWidget stands between the provider's state and the list and gets the provider's setter as
 * its retry. The page alone holds which section is open, as a position in the list; each section
 * is told whether it is the open one and reports a tap back, and toggleSection works out the next
 * state. The answers go through an HTML renderer that is loaded separately from the page.
 */
import { useAtom } from 'jotai/react';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseView } from '#/core/base/base_view';
import { h, w } from '#/core/extensions/size_extensions';
import { ptSans } from '#/core/fonts';
import { argb, S } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import type { FaqModel } from '#/models/faq/faq_model';
import { SupportTopBar } from '#/pages/support/support_top_bar';
import { faqProvider } from '#/provider/faq_provider';
import { AsyncWidget } from '#/widgets/async_widget';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { deferredComponent } from '#/widgets/deferred_component';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

import { ALL_CLOSED, type OpenSection, toggleSection } from './faq_accordion';

const ARROW_ICON = 'assets/icons/arrow.svg';
const ARROW_SIZE = 20;
const QUESTION_SIZE = 16;
/**
 * Used as it is, without w or h, so the corners keep the same radius on every screen size.
 */
const RADIUS = 5;
/**
 * Used twice: as the answer box's side padding and in the width handed to the HTML renderer.
 * Changing one use without the other makes the content too wide or too narrow for its box.
 */
const ANSWER_INSET = 18;
/**
 * Also part of the answer's width sum, as the list's side padding, and added to the safe-area
 * inset below the last section.
 */
const PAGE_INSET = 16;
const HEADER_GREY = argb(0xffeeeeee);
const BORDER_GREY = argb(0xffdddddd);

/** The answers' HTML renderer: its code loads with the page, ahead of the first answer opened. */
const FaqAnswerHtml = deferredComponent(() =>
  import('#/widgets/rich_text_code').then((module) => module.FaqHtml),
);

/** The frequently asked questions at "/faq": one section per question, at most one open. */
export function FaqPage() {
  // Runs once, after the first draw. The void keeps the promise from being returned to React,
  // which expects a clean-up function or nothing, and the catch keeps a failed preload from
  // becoming an unhandled rejection.
  useEffect(() => void FaqAnswerHtml.preload().catch(() => undefined), []);
  const [faqs, fetchAgain] = useAtom(faqProvider);
  const insets = useSafeAreaInsets();
  // Holds a position in the list, not a question's id; the id serves only as React's key. Position
  // 0 is a real section, so compare with ALL_CLOSED and do not test for truthiness.
  const [open, setOpen] = useState<OpenSection>(ALL_CLOSED);
  // This page does not call the window hook for its styles, only for the safe area; FaqSection
  // reads the window itself, because it needs the width in pixels.
  const styles = sizedStyles();

  return (
    <BaseView
      child={
        <View style={styles.page} testID="faq-page">
          <SupportTopBar
            title={tr('frequently-asked-questions')}
            titleFont={ptSans('bold')}
            testIdPrefix="faq"
          />
          <AsyncWidget
            data={faqs}
            onRetry={fetchAgain}
            builder={(list) => (
              <ScrollView
                contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + h(PAGE_INSET) }]}
              >
                {list.map((faq, index) => (
                  <FaqSection
                    key={faq.id}
                    faq={faq}
                    open={open === index}
                    onToggle={() => setOpen((current) => toggleSection(current, index))}
                  />
                ))}
              </ScrollView>
            )}
          />
        </View>
      }
    />
  );
}

interface FaqSectionProps {
  readonly faq: FaqModel;
  readonly open: boolean;
  /**
   * The page passes an updater function to its setter, so two quick taps each work on the latest
   * state and not on the one last drawn.
   */
  readonly onToggle: () => void;
}

/**
 * Keeps no state of its own. The answer is mounted only while the section is open, so closing it
 * removes the rendered HTML and opening it builds that again.
 */
function FaqSection({ faq, open, onToggle }: FaqSectionProps) {
  // The renderer needs its width as a number, so it is worked out from the window. With a width of
  // 390 and a scale of 1 that is 390 - 32 - 36 - 2 = 320, the last 2 being the box's 1-wide border
  // on both sides.
  const window = useWindowDimensions();
  const styles = sizedStyles();
  // The answer's box sits inside the page's margins and its own insets.
  const answerWidth = window.width - 2 * w(PAGE_INSET) - 2 * w(ANSWER_INSET) - 2;
  return (
    <View testID="faq-section" style={styles.section}>
      <TouchableOpacity testID="faq-question" onTap={onToggle}>
        <View style={styles.header} role="button" aria-expanded={open}>
          <Text style={styles.question}>{faq.question}</Text>
          {/* The forward arrow turned to point down, and up while the answer shows. */}
          <View style={{ transform: [{ rotate: open ? '-90deg' : '90deg' }] }}>
            <CustomImage
              path={ARROW_ICON}
              type={ImageType.asset}
              color={S.colors.darkText}
              width={w(ARROW_SIZE)}
              height={w(ARROW_SIZE)}
            />
          </View>
        </View>
      </TouchableOpacity>
      {open ? (
        <View testID="faq-answer" style={styles.answer}>
          <FaqAnswerHtml.Component html={faq.answer} contentWidth={answerWidth} />
        </View>
      ) : null}
    </View>
  );
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: '#FFFFFF' },
    list: { gap: h(10), paddingHorizontal: w(PAGE_INSET), paddingTop: h(8) },
    section: { gap: h(6) },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: w(10),
      paddingHorizontal: w(14),
      paddingVertical: h(14),
      borderRadius: RADIUS,
      backgroundColor: HEADER_GREY,
    },
    question: {
      flex: 1,
      fontFamily: ptSans('regular'),
      fontSize: w(QUESTION_SIZE),
      color: S.colors.darkText,
    },
    answer: {
      paddingLeft: w(ANSWER_INSET),
      paddingRight: w(ANSWER_INSET),
      paddingBottom: w(ANSWER_INSET),
      borderWidth: 1,
      borderColor: BORDER_GREY,
      borderRadius: RADIUS,
    },
  });
