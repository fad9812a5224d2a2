import { useContext, useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { ThumbGateContext } from './thumb_gate';

import { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import { ThumbCache } from '@/core/caches/thumb_cache';
import { ThumbDiskCache } from '@/core/caches/thumb_disk_cache';
import { bytesToBase64 } from '@/core/runtime/base64';
import { useService } from '@/core/runtime/service_registry';

function diskCache(): ThumbDiskCache | null {
  try {
    return ThumbDiskCache.instance;
  } catch {
    return null;
  }
}

/** Memory, then disk, then the server; the answer fills both caches. A failure leaves the placeholder. */
async function lookUpThumb(api: ApiClient, node: FileNode, size: number): Promise<Uint8Array> {
  const inMemory = ThumbCache.get(node, size);
  if (inMemory !== undefined) return inMemory;
  const disk = diskCache();
  const key = ThumbDiskCache.keyFor(node.id, size, node.updatedAt);
  const fromDisk = disk === null ? null : await disk.read(key);
  if (fromDisk !== null) {
    ThumbCache.put(node, size, fromDisk);
    return fromDisk;
  }
  const bytes = await api.thumb(node.id, size);
  ThumbCache.put(node, size, bytes);
  if (disk !== null) void disk.write(key, bytes);
  return bytes;
}

/** How long a picture must stay on screen before its thumbnail is looked up. */
export const THUMB_SETTLE_MS = 120;

function sniffMime(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

/**
 * The thumbnail of one node, filling its box (cover). A thumbnail already in memory paints in
 * the first frame; otherwise the placeholder shows until the lookup delivers, and stays when
 * it fails or the bytes cannot be decoded. Decorative: the row or tile around it names the file.
 */
export function FileThumb({
  node,
  size,
  fallbackIcon,
  radius = 6,
}: {
  node: FileNode;
  size: number;
  fallbackIcon: string;
  radius?: number;
}) {
  const api = useService(ApiClient);
  const gate = useContext(ThumbGateContext);
  const key = ThumbCache.keyFor(node, size);
  const [loaded, setLoaded] = useState<{ key: string; bytes: Uint8Array } | null>(null);
  const [broken, setBroken] = useState<string | null>(null);

  useEffect(() => {
    if (ThumbCache.get(node, size) !== undefined) return;
    let shown = true;
    let stopWaiting: () => void = () => undefined;
    // A tile that only flies past in a fast scroll is gone before this fires, and asks nothing:
    // otherwise a fling through ten thousand photos would queue ten thousand requests. A list
    // mounts its tiles screens ahead of what shows, so during a fling the gate holds them too.
    const settled = setTimeout(() => {
      stopWaiting = gate.whenOpen(() => {
        lookUpThumb(api, node, size).then(
          (bytes) => {
            if (shown) setLoaded({ key, bytes });
          },
          () => undefined,
        );
      });
    }, THUMB_SETTLE_MS);
    return () => {
      shown = false;
      clearTimeout(settled);
      stopWaiting();
    };
    // The lookup restarts only for another id, version or size, all of which the key holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, api, gate]);

  const bytes = ThumbCache.get(node, size) ?? (loaded?.key === key ? loaded.bytes : null);
  // Encoded once per picture, not on every redraw of a scrolling grid.
  const uri = useMemo(() => (bytes === null ? null : `data:${sniffMime(bytes)};base64,${bytesToBase64(bytes)}`), [bytes]);
  const clip = { borderRadius: radius, overflow: 'hidden' as const };
  if (uri !== null && broken !== key) {
    return (
      <View
        style={[styles.fill, clip]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="file-thumb-image"
      >
        <Image source={{ uri }} style={styles.fill} resizeMode="cover" onError={() => setBroken(key)} alt="" />
      </View>
    );
  }
  return <ThumbPlaceholder icon={fallbackIcon} size={size} radius={radius} />;
}

/** What a thumbnail's box shows without a picture: an icon for the kind of file. For files the server makes no preview of, and before one arrives. */
export function ThumbPlaceholder({ icon, size, radius = 6 }: { icon: string; size: number; radius?: number }) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.fill, styles.centre, { borderRadius: radius, overflow: 'hidden', backgroundColor: colors.surfaceVariant }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="file-thumb-placeholder"
    >
      <Icon source={icon} size={size < 128 ? 26 : 48} color={colors.outline} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
