import { useAtomValue } from 'jotai/react';
import { StyleSheet, Text, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { S } from '#/core/styles';
import { Utils } from '#/core/utils';
import { tr } from '#/localization/localization_extensions';
import type { Ticket } from '#/models/ticket/ticket';
import { selectedTicketNotifier } from '#/provider/ticket_provider';
import { type Navigation, Routes } from '#/routes';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { GradientButton } from '#/widgets/gradient_button';

/** The only status the backend marks a ticket still waiting for an answer with; any other counts as solved. */
export const OPEN_STATUS = 'open';

const TITLE_SIZE = 16;
const DATE_SIZE = 12;
const STATUS_SIZE = 14;
const BODY_SIZE = 12;
const STATUS_ICON_WIDTH = 20;
const DETAILS_FONT_SIZE = 14;
const RADIUS = 4;
// In the list a ticket is a preview: a long message would fill the screen with one card.
// The details page shows the whole text.
const LIST_BODY_LINES = 3;

/** The status icon of a ticket: waiting for exactly "open", solved for every other text, "Open" included. */
export function statusIcon(status: string): string {
  return status === OPEN_STATUS ? 'assets/icons/waiting.svg' : 'assets/icons/solved.svg';
}

/** What the details button needs: the holder that loads a ticket, and the router. */
export interface TicketDetailsOpener {
  readonly selectedTicket: { getTicket(id: number): Promise<void> };
  readonly router: Pick<Navigation, 'push'>;
}

/**
 * The details button: starts loading the ticket and opens the conversation at
 * once, which shows a spinner until the ticket arrives, rather than holding
 * the tap until the backend answers.
 */
export function openTicketDetails(ticket: Ticket, { selectedTicket, router }: TicketDetailsOpener): void {
  void selectedTicket.getTicket(ticket.id);
  void router.push('/support-details');
}

export interface SupportCardProps {
  /** Whether the card carries the button that opens the ticket's conversation. */
  readonly showDetails: boolean;
  readonly ticket: Ticket;
}

/** One ticket: title and date, status with its icon, the ticket's text, and optionally a details button. */
export function SupportCard({ showDetails, ticket }: SupportCardProps) {
  const selectedTicket = useAtomValue(selectedTicketNotifier);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={[styles.title, { fontSize: w(TITLE_SIZE) }]}>{ticket.title}</Text>
        <Text style={[styles.date, { fontSize: w(DATE_SIZE) }]}>{Utils.formatDate(ticket.updatedAt)}</Text>
      </View>
      <View style={[styles.row, styles.end]}>
        <Text style={[styles.status, { fontSize: w(STATUS_SIZE) }]}>{ticket.status}</Text>
        <CustomImage
          path={statusIcon(ticket.status)}
          type={ImageType.asset}
          width={w(STATUS_ICON_WIDTH)}
          height={w(STATUS_ICON_WIDTH)}
        />
      </View>
      <Text
        style={[styles.body, { fontSize: w(BODY_SIZE) }]}
        numberOfLines={showDetails ? LIST_BODY_LINES : undefined}
        testID="support-card-body"
      >
        {ticket.body}
      </Text>
      {showDetails ? (
        <View style={styles.details}>
          <GradientButton
            text={tr('details')}
            fontSize={DETAILS_FONT_SIZE}
            fontWeight="regular"
            padding={{ paddingHorizontal: 20, paddingVertical: 2 }}
            onTap={() => openTicketDetails(ticket, { selectedTicket, router: Routes.router })}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: 8,
    padding: 12,
    borderWidth: 1,
    borderColor: S.colors.accent,
    borderRadius: RADIUS,
    backgroundColor: 'white',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  end: { justifyContent: 'flex-end' },
  title: { flex: 1, fontFamily: montserrat('semiBold'), color: S.colors.darkText },
  date: { fontFamily: montserrat('regular'), color: S.colors.greyText },
  status: { fontFamily: montserrat('medium'), color: S.colors.darkText },
  body: { fontFamily: montserrat('regular'), color: S.colors.darkText },
  details: { alignSelf: 'flex-end' },
});
