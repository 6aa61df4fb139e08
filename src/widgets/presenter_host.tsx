/*
 * Draws the open toast and modals straight from the snapshot of `presenterStore`, keeping no state
 * of its own. Each modal gets a native `Modal` window, and inside it `ModalLayer` lays a barrier
 * under the surface that fits the modal's `kind`. Control flows back only as dismiss requests
 * carrying the modal's id; the store changes its lists, and the new snapshot redraws this host.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { montserrat } from '#/core/fonts';
import {
  type AlertModal,
  type DialogModal,
  type Modal as OpenModal,
  presenterStore,
} from '#/core/show/presenter_store';

import { LiftedArea } from './lifted_area';
import { ToastBar } from './toast_bar';

const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
const SURFACE_COLOR = '#FFFFFF';
const SHEET_RADIUS = 16;
const ALERT_RADIUS = 28;
// Material's dialog sizing: kept off the screen edges, and never narrower than this.
const DIALOG_MIN_WIDTH = 280;
/**
 * Spread into `styles.centre`, which dialogs and alerts share. On a screen 360 wide, 360 - 2 × 40
 * leaves 280, exactly `DIALOG_MIN_WIDTH`; on a narrower one the minimum wins and the surface
 * reaches into the inset.
 */
const DIALOG_INSET = { paddingHorizontal: 40, paddingVertical: 24 };

/**
 * Draws what `_Show` opened: the toast at the bottom and the modals over
 * everything. Mount it once, after the navigator, in a view that fills the
 * screen. The modals' `onRequestClose` is both the Android back action and, on
 * the web, Escape; only a dismissible modal gives way to it.
 */
export function PresenterHost() {
  // Both functions are handed over bare, so they must work without `this`. `getSnapshot` has to
  // return the same object until something changes, or React would render again and again.
  const { toast, modals } = useSyncExternalStore(presenterStore.subscribe, presenterStore.getSnapshot);
  return (
    <>
      {toast !== undefined && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <ToastBar key={toast.id} toast={toast} />
        </View>
      )}
      {modals.map((modal) => (
        <Modal
          key={modal.id}
          visible
          transparent
          animationType={modal.kind === 'sheet' ? 'slide' : 'fade'}
          presentationStyle={modal.kind === 'sheet' ? 'pageSheet' : 'overFullScreen'}
          onRequestClose={() => {
            // This only asks: `visible` is constant, so the modal stays up until the store drops
            // it from `modals`.
            presenterStore.requestDismiss(modal.id);
          }}
        >
          <ModalLayer modal={modal} />
        </Modal>
      ))}
    </>
  );
}

/**
 * The barrier comes first so that the surface, drawn later, lies over it and receives its own
 * touches.
 */
function ModalLayer({ modal }: { readonly modal: OpenModal }) {
  return (
    <View style={styles.layer}>
      <Pressable
        testID="presenter-barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
        onPress={() => {
          presenterStore.requestDismiss(modal.id);
        }}
      />
      {modal.kind === 'dialog' && <DialogSurface dialog={modal} />}
      {modal.kind === 'alert' && <AlertSurface alert={modal} />}
      {modal.kind === 'sheet' && (
        <LiftedArea by="keyboard" style={styles.sheetArea}>
          <View testID="bottom-sheet" style={styles.sheet}>
            {modal.child}
          </View>
        </LiftedArea>
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the child to the rounded corners. `hasBorder` decides only the fill:
 * without it the surface is transparent and the child must paint its own background.
 */
function DialogSurface({ dialog }: { readonly dialog: DialogModal }) {
  return (
    <LiftedArea by="bottom-padding" style={styles.centre}>
      <View
        testID="dialog"
        accessibilityRole="alert"
        style={{
          minWidth: DIALOG_MIN_WIDTH,
          maxWidth: '100%',
          height: dialog.height,
          borderRadius: dialog.borderRadius,
          overflow: 'hidden',
          backgroundColor: dialog.hasBorder ? SURFACE_COLOR : 'transparent',
        }}
      >
        {dialog.child}
      </View>
    </LiftedArea>
  );
}

/**
 * `box-none` lets a tap beside the alert reach the barrier underneath; the centring view covers
 * the whole layer and would otherwise swallow it. The actions are keyed by index, which suits a
 * list that keeps its order while the alert is open.
 */
function AlertSurface({ alert }: { readonly alert: AlertModal }) {
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View testID="alert-dialog" accessibilityRole="alert" style={styles.alert}>
        <Text style={styles.alertTitle}>{alert.title}</Text>
        <Text style={styles.alertContent}>{alert.content}</Text>
        <View style={styles.alertActions}>
          {alert.actions.map((action, index) => (
            <View key={index}>{action}</View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Sheets and alerts have a fixed look here, while a dialog's height, corners and fill vary per
 * modal and are set inline in `DialogSurface`.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', ...DIALOG_INSET },
  sheetArea: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: SURFACE_COLOR, borderRadius: SHEET_RADIUS, overflow: 'hidden' },
  alert: {
    minWidth: DIALOG_MIN_WIDTH,
    maxWidth: 560,
    padding: 24,
    borderRadius: ALERT_RADIUS,
    backgroundColor: SURFACE_COLOR,
  },
  // Dialogs speak in the app's face like its pages.
  alertTitle: { fontFamily: montserrat('semiBold'), fontSize: 24, color: '#1D1B20', marginBottom: 16 },
  alertContent: { fontFamily: montserrat('regular'), fontSize: 14, color: '#49454F', marginBottom: 24 },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
