import type { ScreenProps } from '../navigation/ScreenProps';
import { FileListScreen, type FileListKind } from './FileListScreen';

const PENDING: FileListKind = {
  kind: 'pending',
  title: 'Pending Files',
  emptyText: 'Pending data not found..!!',
  screenname: 'Pending',
  // The tag list, as the hub passes it: the viewer decides on APPROVE and REJECT from it.
  userStatusOf: (record) => record.user_tag_status,
};

/** Every pending document the hub last loaded, each with its User Status dialog. */
export function PendingFilesScreen({ navigation }: ScreenProps<'PendingFiles'>) {
  return <FileListScreen navigation={navigation} list={PENDING} />;
}
