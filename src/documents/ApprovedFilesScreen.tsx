/*
 * Configures the shared FileListScreen for approved documents through one constant, which takes a
 * record's status from user_status, whereas the hub hands the viewer user_tag_status.
 */
import type { ScreenProps } from '../navigation/ScreenProps';
import { FileListScreen, type FileListKind } from './FileListScreen';

/**
 * Built once at module level, so the list prop keeps its identity across renders.
 */
const APPROVED: FileListKind = {
  kind: 'approved',
  title: 'Approved Files',
  emptyText: 'Approved data not found..!!',
  screenname: 'Approved',
  userStatusOf: (record) => record.user_status,
};

/** Every approved document the hub last loaded. */
export function ApprovedFilesScreen({ navigation }: ScreenProps<'ApprovedFiles'>) {
  return <FileListScreen navigation={navigation} list={APPROVED} />;
}
