/*
 * Draws the ticket held by the shared selected-ticket cell, with its replies and a form to answer
 * it. The page starts no fetch itself: whatever opens it has to have the ticket loaded through the
 * notifier. Sending runs the form's check and then `sendReply`, which passes the text to the
 * notifier; an accepted reply comes back through the cell and redraws the conversation. The form
 * state and the text controller belong to the page and last as long as it is mounted.
 */
import { useAtomValue } from 'jotai/react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseView } from '#/core/base/base_view';
import { h, w } from '#/core/extensions/size_extensions';
import { S } from '#/core/styles';
import { _Validators } from '#/core/validators';
import { tr } from '#/localization/localization_extensions';
import { SupportTextField } from '#/pages/support/support_text_field';
import { SupportTopBar } from '#/pages/support/support_top_bar';
import { selectedTicketNotifier, selectedTicketProvider } from '#/provider/ticket_provider';
import { AsyncWidget } from '#/widgets/async_widget';
import { Form, FormState, TextEditingController } from '#/widgets/form';
import { GradientButton } from '#/widgets/gradient_button';
import { SupportCard } from '#/widgets/support_card';
import { SupportDetailCard } from '#/widgets/support_detail_card';
import { UnfocusArea } from '#/core/base/unfocus_area';

import { sendReply } from './reply_flow';

/**
 * Gives the empty field a text height of 100, five lines of 20, before it grows with its content.
 */
const MESSAGE_MIN_LINES = 5;
/**
 * Space between the children of the scrolled content, in design units scaled with `h`.
 */
const GAP = 12;

/** One ticket's conversation at "/support-details", newest reply first, with a reply box under it. */
export function SupportDetailsPage() {
  // Subscribes to the cell, so a new reply shows without the page passing it along. Replies are
  // drawn in the order the cell holds them; nothing here sorts them.
  const selected = useAtomValue(selectedTicketProvider);
  // Handed to `sendReply` as its `addReply` target; the page calls nothing else on it.
  const selectedTicket = useAtomValue(selectedTicketNotifier);
  const insets = useSafeAreaInsets();
  // The initialiser runs once per mount, so `Form` and the send button work on the same state
  // across redraws.
  const [form] = useState(() => new FormState());
  // Kept in state for the same reason: a controller made anew at each draw would lose the
  // half-typed message. It also lives above `AsyncWidget`, so the text does not depend on the
  // builder's content staying mounted.
  const [message] = useState(() => new TextEditingController());
  const styles = sizedStyles();

  // The reply box is drawn inside the builder because sending needs the loaded ticket's id.
  // `handled` lets a tap on the send button work while the keyboard is open, instead of being
  // spent on closing it.
  return (
    <BaseView
      child={
        <View style={styles.page} testID="support-details-page">
          <SupportTopBar title={tr('support-details')} testIdPrefix="support-details" />
          <UnfocusArea style={styles.page}>
            <AsyncWidget
              data={selected}
              builder={(ticket) => (
                <ScrollView
                  keyboardShouldPersistTaps="handled"
                  contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + h(24) }]}
                >
                  <Form state={form}>
                    <View testID="support-details-ticket">
                      <SupportCard ticket={ticket} showDetails={false} />
                    </View>
                    {ticket.replies.map((reply) => (
                      <View key={reply.id} testID="support-reply">
                        <SupportDetailCard reply={reply} />
                      </View>
                    ))}
                    <View style={styles.divider} />
                    <SupportTextField
                      testID="support-details-message"
                      hint={tr('your-message')}
                      controller={message}
                      validator={_Validators.empty}
                      minLines={MESSAGE_MIN_LINES}
                    />
                    <GradientButton
                      testID="support-details-send"
                      text={tr('send')}
                      onTap={() =>
                        void sendReply(ticket.id, {
                          // Wrapped in an arrow function so that `validate` is called on `form`
                          // and keeps its `this`. When it returns false, nothing is sent and the
                          // typed text stays.
                          validate: () => form.validate(),
                          message,
                          selectedTicket,
                        })
                      }
                    />
                  </Form>
                </ScrollView>
              )}
            />
          </UnfocusArea>
        </View>
      }
    />
  );
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: '#FFFFFF' },
    body: { gap: h(GAP), paddingHorizontal: w(16), paddingTop: h(8) },
    divider: { height: 1, marginVertical: h(4), backgroundColor: S.colors.accent, opacity: 0.3 },
  });
