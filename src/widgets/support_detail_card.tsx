import { useAtomValue } from 'jotai/react';
import { StyleSheet, Text, View } from 'react-native';

import type { AsyncValue } from '#/core/async_value';
import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { argb, S } from '#/core/styles';
import { Utils } from '#/core/utils';
import { tr } from '#/localization/localization_extensions';
import type { Reply } from '#/models/ticket/reply';
import type { UserModel } from '#/models/user/user_model';
import { userProvider } from '#/provider/user_notifier';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { shownUsername } from '#/widgets/drawer/drawer_contents';

const ICON_WIDTH = 25;
const NAME_SIZE = 16;
const DATE_SIZE = 12;
const BODY_SIZE = 12;
const RADIUS = 4;
/** The accent at 8 %: the header's light blue tint. */
const HEADER_TINT = argb(0x140d54cd);

/** Who wrote a reply, as its card's header shows it. */
export type ReplySender =
  | { readonly kind: 'account'; readonly icon: 'assets/icons/user.svg'; readonly name: string }
  | { readonly kind: 'support'; readonly icon: 'assets/icons/support.svg'; readonly name: string }
  /** No account is loaded, so nothing tells whether the reply is the user's own. */
  | { readonly kind: 'unknown' };

/** The loaded account, or null while it loads, when there is none, or when it failed. */
export function loadedAccount(user: AsyncValue<UserModel | null>): UserModel | null {
  return user.kind === 'data' ? user.value : null;
}

/**
 * The sender of `reply`: the account when the reply carries its user id, the
 * support desk otherwise. Without an account the card cannot tell the two
 * apart, and calling the user's own words the support desk's (or the other way
 * round) would misstate the conversation, so it names nobody until the account
 * has loaded.
 */
export function replySender(reply: Reply, account: UserModel | null): ReplySender {
  if (account === null) return { kind: 'unknown' };
  if (reply.userId === account.userId) {
    return { kind: 'account', icon: 'assets/icons/user.svg', name: shownUsername(account) };
  }
  return { kind: 'support', icon: 'assets/icons/support.svg', name: tr('customer-service') };
}

export interface SupportDetailCardProps {
  readonly reply: Reply;
}

/** One reply of a ticket's conversation: sender and date on a tinted header, a blue line, the text. */
export function SupportDetailCard({ reply }: SupportDetailCardProps) {
  const sender = replySender(reply, loadedAccount(useAtomValue(userProvider)));
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        {/* The icon's room stays while the sender is unknown, so the header does not shift when it loads. */}
        <View style={{ width: w(ICON_WIDTH), height: w(ICON_WIDTH) }}>
          {sender.kind !== 'unknown' ? (
            <CustomImage
              path={sender.icon}
              type={ImageType.asset}
              width={w(ICON_WIDTH)}
              height={w(ICON_WIDTH)}
            />
          ) : null}
        </View>
        <Text numberOfLines={1} style={[styles.name, { fontSize: w(NAME_SIZE) }]}>
          {sender.kind !== 'unknown' ? sender.name : ''}
        </Text>
        <Text style={[styles.date, { fontSize: w(DATE_SIZE) }]}>{Utils.formatDate(reply.updatedAt)}</Text>
      </View>
      <View style={styles.line} />
      <Text style={[styles.body, { fontSize: w(BODY_SIZE) }]}>{reply.body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: S.colors.accent,
    borderRadius: RADIUS,
    backgroundColor: 'white',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: HEADER_TINT,
  },
  name: { flex: 1, fontFamily: montserrat('semiBold'), color: S.colors.darkText },
  date: { fontFamily: montserrat('regular'), color: S.colors.greyText },
  line: { height: 1, backgroundColor: S.colors.accent },
  body: { padding: 12, fontFamily: montserrat('regular'), color: S.colors.darkText },
});
