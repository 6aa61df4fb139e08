/*
 * Draws the ticket list from a shared cell. The first frame asks the notifier to fetch; the answer
 * arrives through `ticketProvider`, which redraws the page, and `AsyncWidget` hands a loaded list
 * to the builder. There `ticketListContent` decides between the "no-ticket" text and the cards.
 * The floating button stands outside that widget, so it does not depend on the fetch.
 */
import { useAtomValue } from 'jotai/react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseView } from '#/core/base/base_view';
import { h, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { S } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import { ticketNotifier, ticketProvider } from '#/provider/ticket_provider';
import { Routes } from '#/routes';
import { AsyncWidget } from '#/widgets/async_widget';
import { SupportCard } from '#/widgets/support_card';

import { SupportFloatingButton } from './support_floating_button';
import { SupportTopBar } from './support_top_bar';
import { openNewTicketForm, reloadTicketsOnOpening, ticketListContent } from './ticket_list';

const NEW_TICKET_ICON = 'assets/icons/new-demand.svg';
/**
 * In design units; it goes through `w` before it reaches the button, which does not scale its
 * width itself.
 */
const NEW_TICKET_BUTTON_WIDTH = 300;
/** Room left under the last card, so the floating button never hides it. */
const LIST_END_SPACE = 100;
/**
 * Vertical space between two cards, scaled with `h` when the styles are built.
 */
const CARD_GAP = 12;

/** The ticket list at "/support", reloaded each time the page opens. */
export function SupportPage() {
  // Subscribes the page to the cell, so it redraws as a reload moves from loading to its result.
  const tickets = useAtomValue(ticketProvider);
  // Used only to start fetches; the tickets themselves are read from the cell above.
  const notifier = useAtomValue(ticketNotifier);
  const insets = useSafeAreaInsets();
  const styles = sizedStyles();

  // Opening and retrying share one reload function, and neither waits for it. The button comes
  // after the body in the tree and is positioned absolutely, so it is drawn over the list.
  return (
    <BaseView
      onFirstFrame={() => reloadTicketsOnOpening(notifier)}
      child={
        <View style={styles.page} testID="support-page">
          <SupportTopBar title={tr('support')} testIdPrefix="support" />
          <View style={styles.body}>
            <AsyncWidget
              data={tickets}
              onRetry={() => reloadTicketsOnOpening(notifier)}
              builder={(list) => {
                // An empty list is a successful answer, so it is told apart here, inside the
                // builder.
                const content = ticketListContent(list);
                if (content.kind === 'empty') {
                  return (
                    <View style={styles.centre}>
                      <Text style={styles.empty} testID="support-no-ticket">
                        {tr('no-ticket')}
                      </Text>
                    </View>
                  );
                }
                // The bottom padding adds the safe-area inset because the button's offset does
                // too: with an inset of 34, the list ends 34 + `h(100)` above the edge while the
                // button starts at 34 + `h(16)`.
                return (
                  <ScrollView
                    testID="support-ticket-list"
                    contentContainerStyle={[
                      styles.list,
                      { paddingBottom: insets.bottom + h(LIST_END_SPACE) },
                    ]}
                  >
                    {content.tickets.map((ticket) => (
                      <View key={ticket.id} testID="support-ticket">
                        <SupportCard ticket={ticket} showDetails />
                      </View>
                    ))}
                  </ScrollView>
                );
              }}
            />
          </View>
          <SupportFloatingButton
            testID="support-new-ticket"
            text={tr('create-new-demand')}
            iconAsset={NEW_TICKET_ICON}
            width={w(NEW_TICKET_BUTTON_WIDTH)}
            onTap={() => openNewTicketForm(Routes.router)}
          />
        </View>
      }
    />
  );
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: '#FFFFFF' },
    body: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(24) },
    empty: {
      textAlign: 'center',
      fontFamily: montserrat('medium'),
      fontSize: w(14),
      color: S.colors.greyText,
    },
    list: { gap: h(CARD_GAP), paddingHorizontal: w(16), paddingTop: h(8) },
  });
