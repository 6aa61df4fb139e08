import { textForm } from '#/core/text_form';

/**
 * The printed form of a record in log lines: its name, then every field as
 * "name: value" in field order, e.g. "UserPlanModel(orderKey: null, name: Pro, price: 9.99)".
 */
export const printedForm = (record: string, fields: Readonly<Record<string, unknown>>): string =>
  `${record}(${Object.entries(fields)
    .map(([name, value]) => `${name}: ${textForm(value)}`)
    .join(', ')})`;
