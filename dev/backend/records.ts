/**
 * Rows as the JSON records the client reads. Key names and their case follow
 * the client's readers exactly: the user, server, language, FAQ and VPN
 * records are camel case, tickets, replies, departments and the plan's
 * "order_key" snake case.
 */
import { int, optionalInt, optionalText, text, type Row } from './sql';

/**
 * `undefined` is not part of the type: `JSON.stringify` would silently drop such a key, so an
 * absent value has to be given as null.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/**
 * Flags are stored as integers: zero is false and every other number true. Flags read with `int`
 * directly, such as `autoRenew`, reach the client as numbers instead.
 */
const bool = (row: Row, name: string) => int(row, name) !== 0;

/**
 * Reads `plan_name` because `serviceRecord` passes its own row here, and that row's `name` is the
 * service's. The query behind it must therefore join the plan and alias its name.
 */
export function planRecord(row: Row): JsonRecord {
  return {
    order_key: optionalText(row, 'order_key'),
    name: text(row, 'plan_name'),
    price: text(row, 'price'),
  };
}

export function serviceRecord(row: Row): JsonRecord {
  return {
    id: int(row, 'id'),
    userId: int(row, 'user_id'),
    planId: int(row, 'plan_id'),
    name: text(row, 'name'),
    nextPayment: text(row, 'next_payment'),
    autoRenew: int(row, 'auto_renew'),
    status: int(row, 'status'),
    plan: planRecord(row),
  };
}

/**
 * The services come as rows of their own, since an account can have several; with none, `service`
 * is an empty array, not null. Fields are picked by name, so a column such as `password_hash`
 * stays out of the answer even when the row holds it.
 */
export function userRecord(row: Row, services: readonly Row[]): JsonRecord {
  return {
    userId: int(row, 'id'),
    username: text(row, 'username'),
    email: text(row, 'email'),
    status: int(row, 'status'),
    suspendReason: optionalText(row, 'suspend_reason'),
    service: services.map(serviceRecord),
    createdAt: text(row, 'created_at'),
    updatedAt: text(row, 'updated_at'),
    isFreeService: bool(row, 'is_free_service'),
  };
}

export function openVpnRecord(row: Row): JsonRecord {
  return {
    id: int(row, 'id'),
    userId: int(row, 'user_id'),
    serviceId: int(row, 'service_id'),
    username: text(row, 'username'),
    password: text(row, 'password'),
    devices: int(row, 'devices'),
    enabled: int(row, 'enabled'),
    createdAt: text(row, 'created_at'),
    updatedAt: text(row, 'updated_at'),
  };
}

/**
 * Values that are not read from the server's row: the caller works them out and passes them beside
 * it.
 */
export interface ServerExtras {
  readonly cityCount: number;
  readonly connectable: boolean;
  readonly v2rayLink: string | null;
}

export function serverRecord(row: Row, extras: ServerExtras): JsonRecord {
  // Kept as a number because it feeds two fields that must agree: 1 gives `isPremium` 1 and
  // `serverType` 'premium', 0 gives 0 and 'free'. The comparison is with exactly 1, unlike `bool`,
  // so any other number counts as 'free'.
  const isPremium = int(row, 'is_premium');
  return {
    id: int(row, 'id'),
    name: text(row, 'name'),
    country: text(row, 'country'),
    countrySlug: text(row, 'country_slug'),
    countryIsoCode: text(row, 'country_iso_code'),
    city: text(row, 'city'),
    state: text(row, 'state'),
    host: text(row, 'host'),
    ipaddr: text(row, 'ipaddr'),
    protocol: text(row, 'protocol'),
    cityCount: extras.cityCount,
    isBestServer: bool(row, 'is_best_server'),
    configId: optionalInt(row, 'config_id'),
    wgAvailableSlots: optionalInt(row, 'wg_available_slots'),
    wgSlots: optionalInt(row, 'wg_slots'),
    isPremium,
    connectable: extras.connectable,
    ping: int(row, 'ping'),
    serverType: isPremium === 1 ? 'premium' : 'free',
    isFavorited: false,
    v2rayLink: extras.v2rayLink,
  };
}

export function departmentRecord(row: Row): JsonRecord {
  return {
    id: int(row, 'id'),
    name: text(row, 'name'),
    slug: text(row, 'slug'),
    description: optionalText(row, 'description'),
    enabled: int(row, 'enabled'),
    created_at: text(row, 'created_at'),
    updated_at: text(row, 'updated_at'),
  };
}

/** A ticket row joined with its department's columns, prefixed "department_". */
export function ticketRecord(row: Row): JsonRecord {
  // The nested `id` is the ticket's own `department_id`; the other department fields need their
  // prefixed aliases in the query. Ticket and department both have `created_at` and `updated_at`,
  // and a row object holds one value per column name, so without aliases one would hide the other.
  return {
    id: int(row, 'id'),
    user_id: int(row, 'user_id'),
    department_id: int(row, 'department_id'),
    title: text(row, 'title'),
    body: text(row, 'body'),
    status: text(row, 'status'),
    created_at: text(row, 'created_at'),
    updated_at: text(row, 'updated_at'),
    department: {
      id: int(row, 'department_id'),
      name: text(row, 'department_name'),
      slug: text(row, 'department_slug'),
      description: optionalText(row, 'department_description'),
      enabled: int(row, 'department_enabled'),
      created_at: text(row, 'department_created_at'),
      updated_at: text(row, 'department_updated_at'),
    },
  };
}

export function replyRecord(row: Row): JsonRecord {
  return {
    id: int(row, 'id'),
    ticket_id: int(row, 'ticket_id'),
    user_id: int(row, 'user_id'),
    body: text(row, 'body'),
    created_at: text(row, 'created_at'),
    updated_at: text(row, 'updated_at'),
  };
}

export function faqRecord(row: Row): JsonRecord {
  return {
    id: int(row, 'id'),
    question: text(row, 'question'),
    answer: text(row, 'answer'),
    status: int(row, 'status'),
    createdAt: text(row, 'created_at'),
    updatedAt: text(row, 'updated_at'),
    isMobile: int(row, 'is_mobile'),
  };
}

export function languageRecord(row: Row): JsonRecord {
  return {
    id: int(row, 'id'),
    language: text(row, 'language'),
    languageCode: text(row, 'language_code'),
    flag: text(row, 'flag'),
    isDefault: int(row, 'is_default'),
    status: int(row, 'status'),
    createdAt: text(row, 'created_at'),
    updatedAt: text(row, 'updated_at'),
  };
}

/** A page of a list, as the list endpoints wrap their records. */
export function page(records: Json[]): JsonRecord {
  // All records go on a single page. Three records give `from` 1, `to` 3, `per_page` 3 and `total`
  // 3; an empty list gives null for `from` and `to`, `total` 0, and `per_page` 1, since the lower
  // bound keeps the page size above zero.
  return {
    current_page: 1,
    data: records,
    from: records.length === 0 ? null : 1,
    last_page: 1,
    per_page: Math.max(records.length, 1),
    to: records.length === 0 ? null : records.length,
    total: records.length,
  };
}
