/*
 * Renders the upload queue as a strip with a title line, an optional preparing line and one row
 * per shown task. On each redraw the queue's tasks and open picker count go through the banner
 * model, which decides what is visible; the components only lay the result out. Button presses go
 * back to the queue as retry or remove calls, and the outcome becomes visible when the queue
 * notifies and the strip is drawn again.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../frame/l10n_scope';

import { type BannerTask, bannerModel, retryOffered, taskDetail } from './upload_banner_model';
import { uploadLang, uploadTextFor } from './upload_strings';

import type { Language } from '@/core/l10n/language';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { useNotifier } from '@/core/runtime/use_notifier';
import type { UploadQueue } from '@/core/uploads/upload_queue';

/**
 * The short label at the right of a row, or null for no label. An uploading task without known
 * progress gets none, since its bar is then indeterminate; with a progress of 0.426 it reads 43
 * percent.
 */
function stateText(lang: Language, task: BannerTask): string | null {
  if (task.state === 'uploading') {
    return task.progress === null ? null : uploadTextFor(lang, 'gallery.upload.percent', [Math.round(task.progress * 100)]);
  }
  if (task.state === 'pending') return uploadTextFor(lang, 'gallery.upload.state.pending');
  if (task.state === 'error') return uploadTextFor(lang, 'gallery.upload.state.error');
  return null;
}

/**
 * One task's row. Remove is offered in every state, while Retry also depends on whether the queue
 * is sending the task in this process, which is asked anew at each render. An uploading task that
 * is not being sent here therefore shows both its progress bar and Retry. The clock icon is hidden
 * from screen readers because the label beside it already says that the task waits.
 */
function TaskRow({ lang, task, queue }: { lang: Language; task: BannerTask; queue: UploadQueue }) {
  const { colors } = useTheme();
  const state = stateText(lang, task);
  return (
    <View testID={`upload-row-${task.id}`}>
      <View style={styles.row}>
        <Text numberOfLines={1} style={styles.grow} variant="bodyMedium">
          {task.name}
        </Text>
        {state !== null && (
          <Text variant="labelMedium" style={task.state === 'error' ? { color: colors.error } : undefined}>
            {state}
          </Text>
        )}
        {retryOffered(task, queue.isRunningHere(task.id)) && (
          <IconButton
            icon="alert-circle-outline"
            iconColor={colors.error}
            accessibilityLabel={`${uploadTextFor(lang, 'gallery.upload.retry')}: ${task.name}`}
            onPress={() => startWithoutWaiting(() => queue.retry(task.id), 'queue: retry failed: ')}
          />
        )}
        {task.state === 'pending' && (
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Icon source="clock-outline" size={18} />
          </View>
        )}
        <IconButton
          icon="close"
          accessibilityLabel={`${uploadTextFor(lang, 'gallery.upload.remove')}: ${task.name}`}
          onPress={() => startWithoutWaiting(() => queue.remove(task.id), 'queue: remove failed: ')}
        />
      </View>
      {task.state === 'uploading' && (
        <View>
          <ProgressBar
            progress={task.progress ?? undefined}
            indeterminate={task.progress === null}
            style={styles.bar}
            accessibilityLabel={task.name}
          />
          <Text numberOfLines={1} variant="bodySmall">
            {taskDetail(lang, task)}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The strip above the files browser and the gallery while uploads wait, run or failed, or a
 * picker is open: totals, up to three task rows and a line for the rest. It keeps no state;
 * every change of the queue redraws it.
 */
export function UploadProgressBanner({ queue }: { queue: UploadQueue }) {
  // This subscription is what redraws the strip: the tasks and the picker count are read straight
  // from the queue below, so a change that does not notify would stay unseen.
  useNotifier(queue);
  const lang = uploadLang(useL10n());
  const { colors } = useTheme();
  const model = bannerModel(lang, queue.tasks, queue.pickCount);
  // The early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render, and the model switches between null and content as uploads come and go.
  if (model === null) return null;
  const title = uploadTextFor(lang, 'gallery.upload.banner.title');
  return (
    <View
      style={[styles.panel, { backgroundColor: colors.elevation.level2 }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="region"
      aria-label={title}
      testID="upload-banner"
    >
      <View style={styles.row}>
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Icon source="cloud-upload" size={18} color={colors.primary} />
        </View>
        <Text variant="titleSmall" style={styles.title}>
          {title}
        </Text>
        {model.aggregate !== null && (
          <Text numberOfLines={1} variant="bodySmall" style={[styles.grow, styles.end]}>
            {model.aggregate}
          </Text>
        )}
      </View>
      {model.preparing && (
        <View style={styles.row}>
          <ActivityIndicator size={14} />
          <Text variant="bodySmall" style={styles.title}>
            {uploadTextFor(lang, 'gallery.upload.preparing')}
          </Text>
        </View>
      )}
      {model.rows.map((task) => (
        <TaskRow key={task.id} lang={lang} task={task} queue={queue} />
      ))}
      {model.more > 0 && <Text variant="bodySmall">{uploadTextFor(lang, 'gallery.upload.banner.more', [model.more])}</Text>}
    </View>
  );
}

/**
 * The minimum height keeps a row without buttons from becoming too flat, and the growing text
 * takes the free width, which pushes the label and the buttons to the right edge.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 12, paddingVertical: 8, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  grow: { flex: 1 },
  end: { textAlign: 'right' },
  title: { marginLeft: 6 },
  bar: { height: 3 },
});
