/*
 * Shows the built-in group agreement in a web view under a title bar whose back button pops the
 * page. The HTML is built in memory and handed over as a string.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { theme } from '../../core';
import { AppSchemeWebView } from '../../host';
import { Natop } from '../../widgets';
import type { FGroupPageProps } from './FGroupNavigator';
import type { AgreementPageParams } from './fgroupPages';
import { groupAgreementPage } from './groupAgreementPage';

/**
 * The parameters are optional because the page reads nothing but the navigator.
 */
export type GroupXieYiProps = FGroupPageProps & Partial<AgreementPageParams>;

/** "服务协议": the group agreement, a page of the app's own, in the web view. */
export function GroupXieYi({ navigator }: GroupXieYiProps) {
  // Built once per mount, so each render passes the same object. A fresh object would reach the
  // web view as a changed source and could make it load the page again.
  const source = useMemo(() => ({ html: groupAgreementPage() }), []);
  return (
    <View testID="fgroup-page-GroupXieYi" style={styles.page}>
      <Natop textMeddile="服务协议" backImage={() => navigator.pop()} />
      <View style={styles.strip} />
      <AppSchemeWebView
        testID="group-agreement-web"
        source={source}
        javaScriptEnabled
        domStorageEnabled
        startInLoadingState
        scalesPageToFit
        decelerationRate="normal"
        automaticallyAdjustContentInsets={false}
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  strip: { height: 8, backgroundColor: theme.BG },
  web: { flex: 1 },
});
