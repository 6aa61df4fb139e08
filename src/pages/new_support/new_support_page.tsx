/*
 * Draws the new-ticket form and gives the sending flow what it needs to run. The texts live in
 * controllers and the department in state, copied to a ref so that the flow reads the latest one.
 * When the department list arrives, an effect chooses a default. A tap on the send button starts
 * sendNewTicket, which works through the objects built here: the form to check, read and reset,
 * the ticket notifiers, the presenter for dialogs and toasts, and the router to leave the page.
 */
import { useAtomValue } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseView } from '#/core/base/base_view';
import { h, w } from '#/core/extensions/size_extensions';
import { _Validators } from '#/core/validators';
import { tr } from '#/localization/localization_extensions';
import type { Department } from '#/models/ticket/department';
import { SupportFloatingButton } from '#/pages/support/support_floating_button';
import { SupportTextField } from '#/pages/support/support_text_field';
import { SupportTopBar } from '#/pages/support/support_top_bar';
import { departmentProvider, selectedTicketNotifier, ticketNotifier } from '#/provider/ticket_provider';
import { Routes } from '#/routes';
import { Form, FormState, TextEditingController } from '#/widgets/form';
import { ResultAnimation, type ResultKind } from '#/widgets/result_animation/result_animation';
import { UnfocusArea } from '#/core/base/unfocus_area';
import { appPresenter } from '#/widgets/app_presenter';

import { DepartmentDropDown } from './department_drop_down';
import {
  departmentToChoose,
  type NewTicketPresenter,
  playedOrClosed,
  sendNewTicket,
} from './new_ticket_flow';

const MAIL_ICON = { path: 'assets/icons/mail.svg', size: 20 } as const;
const MESSAGE_MIN_LINES = 5;
const RESULT_SIZE = 160;
/** Room under the last field, so the floating button never covers it. */
const FORM_END_SPACE = 110;
const MS_PER_SECOND = 1000;

/** The new-ticket form at "/new-support": department, subject, e-mail address and message. */
export function NewSupportPage() {
  // The department list with its loading state, unlike the next two, which are the notifiers the
  // flow calls to add a ticket and to reload the list.
  const departments = useAtomValue(departmentProvider);
  const selectedTicket = useAtomValue(selectedTicketNotifier);
  const tickets = useAtomValue(ticketNotifier);
  const insets = useSafeAreaInsets();
  // The initializer runs once, so the form and the controllers stay the same objects for the
  // page's life. Creating them at each draw would lose the typed text.
  const [form] = useState(() => new FormState());
  const [fields] = useState(() => ({
    subject: new TextEditingController(),
    mail: new TextEditingController(),
    message: new TextEditingController(),
  }));
  const [chosen, setChosen] = useState<Department | undefined>(undefined);
  const chosenNow = useRef(chosen);
  // Runs after every draw, so the ref holds the choice last drawn.
  useEffect(() => {
    chosenNow.current = chosen;
  });
  // The kinds whose animation file has played on this page, and so whose length is known.
  const loadedAnimations = useRef(new Set<ResultKind>());
  // Each animation's length, as its player reports it once its file has loaded (off the start path).
  const animationLengths = useRef<Partial<Record<ResultKind, number>>>({});

  // Settles after one change: when the list arrives with nothing chosen, next is its first entry;
  // once that is set, next equals chosen and the effect stops. A list still loading, failed or
  // empty gives undefined, so nothing is set. The comparison is by identity.
  useEffect(() => {
    const next = departmentToChoose(departments, chosen);
    if (next === chosen) return;
    // The default is set in the next frame. If the list or the choice changes first, or the page
    // closes, the cleanup cancels the frame, so an outdated default can't replace a newer pick.
    const frame = requestAnimationFrame(() => setChosen(next));
    return () => cancelAnimationFrame(frame);
  }, [departments, chosen]);

  const styles = sizedStyles();
  const show: NewTicketPresenter = {
    // The dialog's promise is dropped on purpose: the flow goes on with the request while the
    // dialog is open and closes it later through closeDialog.
    busy() {
      void appPresenter.dialog({
        hasBorder: false,
        child: (
          <View style={styles.dialogContent}>
            <ActivityIndicator size="large" color="#FFFFFF" />
          </View>
        ),
      });
    },
    // Ends at whichever comes first, the animation's end or the dialog being closed, so a
    // dismissed dialog can't leave the flow waiting.
    result: (kind) =>
      playedOrClosed((onFinish) =>
        appPresenter.dialog({
          hasBorder: false,
          child: (
            <View style={styles.dialogContent}>
              <ResultAnimation
                kind={kind}
                size={w(RESULT_SIZE)}
                onLoad={(length) => {
                  // The player reports milliseconds and the flow counts in seconds: 1500 is stored
                  // as 1.5. Kept in a ref, as the length is not drawn and needs no redraw.
                  animationLengths.current[kind] = length / MS_PER_SECOND;
                }}
                onFinish={() => {
                  // Marked before onFinish lets the flow continue. The toast is shown while the
                  // animation is still playing, so the first result of a kind gets the default 3
                  // seconds and a later one on the same page gets its real length, 1.5 cut to 1.
                  loadedAnimations.current.add(kind);
                  onFinish();
                }}
              />
            </View>
          ),
        }),
      ),
    toast: (message, seconds) => appPresenter.toast(message, { seconds }),
    // Asked anew each time, because the user may have dismissed the dialog while the request was
    // running.
    get dialogOpen() {
      return appPresenter.dialogOpen();
    },
    closeDialog: () => {
      appPresenter.closeDialog();
    },
  };

  // The outcome is not needed here, hence void: the flow itself shows the result and leaves the
  // page.
  const send = () =>
    void sendNewTicket({
      form: {
        validate: () => form.validate(),
        // Getters, so the flow gets the text as it is when it asks, not a copy from the moment of
        // the tap.
        get subject() {
          return fields.subject.text;
        },
        get message() {
          return fields.message.text;
        },
        get department() {
          // Reads the ref because chosen in this closure stays at the value of the draw that
          // created it.
          return chosenNow.current;
        },
        reset() {
          // Clearing the choice makes the effect above run again, so a page that stays open goes
          // back to the default department a frame later.
          setChosen(undefined);
          fields.subject.clear();
          fields.mail.clear();
          fields.message.clear();
        },
      },
      selectedTicket,
      tickets,
      show,
      // Both facts must be known: the length alone is not enough until the animation has played
      // through. Undefined makes the flow use its default toast time.
      animationSeconds: (kind) =>
        loadedAnimations.current.has(kind) ? animationLengths.current[kind] : undefined,
      navigator: Routes.router,
    });

  // The same FormState goes to Form and to the drop-down, which registers itself with it; this is
  // the state that send validates. The send button stands outside the ScrollView, so it stays in
  // place while the fields scroll.
  return (
    <BaseView
      child={
        <View style={styles.page} testID="new-support-page">
          <SupportTopBar title={tr('support')} testIdPrefix="new-support" />
          <UnfocusArea style={styles.page}>
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + h(FORM_END_SPACE) }]}
            >
              <Form state={form}>
                <DepartmentDropDown
                  departments={departments}
                  chosen={chosen}
                  onPick={setChosen}
                  form={form}
                />
                <SupportTextField
                  testID="new-support-subject"
                  hint={tr('subject-title')}
                  controller={fields.subject}
                  validator={_Validators.minMaxChar}
                  textInputAction="next"
                />
                <SupportTextField
                  testID="new-support-mail"
                  hint={tr('mail')}
                  controller={fields.mail}
                  validator={_Validators.email}
                  suffixIcon={MAIL_ICON}
                  keyboardType="email"
                  textInputAction="next"
                />
                <SupportTextField
                  testID="new-support-message"
                  hint={tr('your-message')}
                  controller={fields.message}
                  validator={_Validators.minChar}
                  minLines={MESSAGE_MIN_LINES}
                />
              </Form>
            </ScrollView>
          </UnfocusArea>
          <SupportFloatingButton testID="new-support-send" text={tr('send')} onTap={send} />
        </View>
      }
    />
  );
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: '#FFFFFF' },
    form: { gap: h(16), paddingHorizontal: w(16), paddingTop: h(12) },
    // The dialog is at least as wide as Material's; its content sits in the middle of it.
    dialogContent: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  });
