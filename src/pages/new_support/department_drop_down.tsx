/*
 * Draws the choice of a department as a form field that opens into a list. The parent owns both
 * the list and the choice; a pick goes up through onPick and comes back as chosen, while only the
 * open state and the error live here. The field registers with the page's form, which calls its
 * validate, focus and blur from outside the drawing. A failed check turns the outline red and puts
 * a message under the field until a later check passes or an entry is picked.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AsyncValue } from '#/core/async_value';
import { h, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { argb, S } from '#/core/styles';
import type { ValidationMessage } from '#/core/validators';
import type { Department } from '#/models/ticket/department';
import { AsyncWidget } from '#/widgets/async_widget';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { type FormState, validationText } from '#/widgets/form';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

import { departmentCheck } from './new_ticket_flow';

const ARROW_ICON = 'assets/icons/arrow.svg';
const ARROW_SIZE = 14;
/**
 * Not scaled by w or h, so a row stays 52 high on any screen while its text and arrow do scale.
 */
const FIELD_HEIGHT = 52;
const RADIUS = 8;
const ERROR_COLOR = argb(0xffb00020);
/** The accent at 6 %: the chosen entry's row in the open list. */
const CHOSEN_TINT = argb(0x100d54cd);

export interface DepartmentDropDownProps {
  readonly departments: AsyncValue<readonly Department[]>;
  /**
   * Undefined draws an empty name, as before the list has arrived.
   */
  readonly chosen: Department | undefined;
  /**
   * The pick is not kept here. A parent that ignores the call leaves the old name showing, even
   * though the list closes.
   */
  readonly onPick: (department: Department) => void;
  /** The page's form, whose validation checks that a department is chosen. */
  readonly form: FormState;
}

/**
 * The department drop-down: the chosen department's name with a small
 * forward arrow; a tap opens the list under it, and a pick closes it again.
 */
export function DepartmentDropDown({ departments, chosen, onPick, form }: DepartmentDropDownProps) {
  const [open, setOpen] = useState(false);
  // Holds the message itself, not its text, which is looked up when the error is drawn.
  const [error, setError] = useState<ValidationMessage | undefined>(undefined);
  // The form asks the field at validation time, so the check must see the latest choice.
  const latest = useRef(chosen);
  // Has no dependency list on purpose: it runs after every draw, so the ref follows chosen without
  // the field having to register again.
  useEffect(() => {
    latest.current = chosen;
  });
  // What register returns becomes the effect's cleanup, run when the field goes away or gets
  // another form. The ref keeps its identity, so a new choice does not cause a new registration;
  // reading chosen directly in validate would tie the check to the draw in which it was
  // registered.
  useEffect(
    () =>
      form.register({
        // Answers the form and updates the field in one go. With nothing chosen it stores the
        // message and returns false; with a department it stores undefined, which clears an
        // earlier error, and returns true.
        validate() {
          const message = departmentCheck(latest.current);
          setError(message);
          return message === undefined;
        },
        // There is no text input to focus, so focus opens the list and blur closes it.
        focus: () => setOpen(true),
        blur: () => setOpen(false),
      }),
    [form, latest],
  );
  const styles = sizedStyles();
  const outline = error !== undefined ? ERROR_COLOR : S.colors.accent;

  // The error text stands outside AsyncWidget, so a check that fails while the list is loading
  // still shows its message. A tap opens the list only when it has entries.
  return (
    <View style={styles.column} testID="department-drop-down">
      <AsyncWidget
        data={departments}
        loading={<View style={[styles.field, { borderColor: outline }]} />}
        builder={(list) => (
          <View style={[styles.box, { borderColor: outline }]}>
            <TouchableOpacity testID="department-field" onTap={() => setOpen(list.length > 0 && !open)}>
              <Entry name={chosen?.name ?? ''} testID="department-chosen" expanded={open} />
            </TouchableOpacity>
            {open
              ? list.map((department) => (
                  <TouchableOpacity
                    key={department.id}
                    testID="department-option"
                    onTap={() => {
                      onPick(department);
                      setOpen(false);
                      // Clears the error right away; otherwise the red outline would stay until
                      // the form is checked again.
                      setError(undefined);
                    }}
                  >
                    <View
                      style={[styles.option, department.id === chosen?.id ? styles.chosenOption : null]}
                      role="menuitem"
                    >
                      <Entry name={department.name} />
                    </View>
                  </TouchableOpacity>
                ))
              : null}
          </View>
        )}
      />
      {error !== undefined ? (
        <Text style={styles.error} testID="department-error">
          {validationText(error)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Serves both the closed field and the rows of the open list, so the two line up. Rows carry the
 * arrow too.
 */
function Entry({
  name,
  testID,
  expanded,
}: {
  readonly name: string;
  readonly testID?: string;
  /**
   * Given only by the field itself; rows leave it undefined, as they have nothing to expand.
   */
  readonly expanded?: boolean;
}) {
  const styles = sizedStyles();
  return (
    <View style={styles.entry} aria-expanded={expanded}>
      <Text style={styles.name} numberOfLines={1} testID={testID}>
        {name}
      </Text>
      <CustomImage
        path={ARROW_ICON}
        type={ImageType.asset}
        color={S.colors.accent}
        width={w(ARROW_SIZE)}
        height={w(ARROW_SIZE)}
      />
    </View>
  );
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    column: { alignSelf: 'stretch' },
    box: { borderWidth: 1, borderRadius: RADIUS, backgroundColor: '#FFFFFF', overflow: 'hidden' },
    field: { height: FIELD_HEIGHT, borderWidth: 1, borderRadius: RADIUS },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      height: FIELD_HEIGHT,
      paddingHorizontal: 16,
      gap: w(8),
    },
    option: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: S.colors.greyText },
    chosenOption: { backgroundColor: CHOSEN_TINT },
    name: { flex: 1, fontFamily: montserrat('medium'), fontSize: w(14), color: S.colors.darkText },
    error: {
      marginTop: h(4),
      marginLeft: 12,
      fontFamily: montserrat('regular'),
      fontSize: 12,
      color: ERROR_COLOR,
    },
  });
