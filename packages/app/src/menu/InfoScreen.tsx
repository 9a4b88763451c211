import { AppBloc, ClosePageEvent } from '@inkdraft/core/app-state';
import { useBloc } from '@inkdraft/core/bloc';
import { InfoView } from '@inkdraft/core/settings-views';
import { Constants } from '@inkdraft/core/startup';
import { DeleteSupportTicketsEvent, PostTrackingEventEvent, SupportTicketsBloc } from '@inkdraft/core/support';
import { PlatformDefaultSnackBarShower, usePlatformDefaultSnackBarShower, useTranslate } from '@inkdraft/core/ui';
import { ClearCollectionEvent, CollectionBloc, RefreshCollectionEvent } from '../collection';
import { DefaultSubScaffold } from '../shell/DefaultSubScaffold';
import { packageInfo } from '../shell/packageInfo';
import { TattooAppPage } from '../shell/TattooAppPage';
import { ClearUserSettingsEvent, TattooSettingsBloc } from '../tattoo-settings';
import { clearDeviceData } from './deviceData';

/** The information page: privacy page, deleting all data, about and licences, legal details. */
export function InfoScreen() {
  const t = useTranslate();
  const app = useBloc(AppBloc);
  const support = useBloc(SupportTicketsBloc);
  const tattooSettings = useBloc(TattooSettingsBloc);
  const collection = useBloc(CollectionBloc);
  const notices = usePlatformDefaultSnackBarShower();
  const deleteData = () => {
    support.add(new PostTrackingEventEvent({ title: 'deleteAll' }));
    support.add(new DeleteSupportTicketsEvent());
    tattooSettings.add(new ClearUserSettingsEvent());
    collection.add(new ClearCollectionEvent());
  };
  const clearStore = async () => {
    // The tickets are deleted under the device token, which is forgotten with the rest.
    await support.idle();
    await clearDeviceData();
    // The collection keeps showing its list until it loads again; once its own clearing
    // has run, load it so the deleted designs leave the screen now.
    await collection.idle();
    collection.add(new RefreshCollectionEvent());
    // Said before the app starts afresh, so that the empty app that follows is no surprise.
    notices.build(t('ui.settings.dataDeleted'), { duration: PlatformDefaultSnackBarShower.readingDuration });
  };
  return (
    <DefaultSubScaffold
      testId="info-screen"
      title={t('core.menu.info')}
      onBack={() => app.add(new ClosePageEvent(TattooAppPage.HELP_INFO))}
      bodyBuilder={(controller) => (
        <InfoView
          scrollController={controller}
          privacyAddress={Constants.privacyBaseLink}
          legalDetailsAddress={Constants.legalDetailsBaseLink}
          onDelete={deleteData}
          clearStore={clearStore}
          deleteTitle={t('core.settings.deleteAllData')}
          legalese={`© ${new Date().getFullYear()} ${packageInfo().appName}`}
          iconPath={`${Constants.imagesFolder}/icon.webp`}
        />
      )}
    />
  );
}
InfoScreen.displayName = 'InfoScreen';
