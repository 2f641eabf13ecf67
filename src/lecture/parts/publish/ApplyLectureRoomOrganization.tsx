// An organisation's application for a lecture room: its name, the contact, the licence picture,
// a phone number after a dialling code, WeChat, an optional e-mail and the introduction. The
// checks run in their order on "提交"; the licence is uploaded and the application goes out.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { imagePicker, theme } from '../../../core';
import { bus } from '../../../host';
import { Natop, TextButton, useMounted } from '../../../widgets';
import { openAreaCodeDialog } from '../../navigation';
import { pushLecturePage } from '../lecturePages';
import type { LecturePageProps } from '../lecturePages';
import { ApplicationField, applicationStyles } from './ApplicationField';
import { ApplicationPhotoTile } from './ApplicationPhotoTile';
import { PHOTO_BOX } from './applicationForm';
import type { ApplicationPhoto } from './applicationForm';
import { areaDownPicture } from './applicationPictures';
import { useApplicationSubmit } from './useApplicationSubmit';

export const ORGAN_TITLE = '申请讲座房间-机构';
// A lost request says nothing.
const ORGAN_ROAD = { uploadFailedText: '提交失败!', tellsNetworkFailure: false };

/**
 * Follows the same pattern as the personal form, with one picture instead of a list: state feeds
 * the fields, a ref carries the latest values to callbacks, and the shared submit hook receives
 * either a refusal text or the finished application.
 */
export function ApplyLectureRoomOrganization({ navigator }: LecturePageProps) {
  const mounted = useMounted();
  const [organizationName, setOrganizationName] = useState('');
  const [linkman, setLinkman] = useState('');
  // At most one licence is held. Undefined shows the add tile and makes the check refuse the form.
  const [pickImgs, setPickImgs] = useState<ApplicationPhoto | undefined>(undefined);
  // The dialling code is kept twice: this text is what the row displays, while the bare code below
  // is what gets sent. Both start at 86 and have to change together.
  const [numText, setNumText] = useState('+86中国');
  const [areacode, setAreacode] = useState('86');
  const [phoneNum, setPhoneNum] = useState('');
  const [otherNum, setOtherNum] = useState('');
  const [emailNum, setEmailNum] = useState('');
  const [organizationDesc, setOrganizationDesc] = useState('');
  const send = useApplicationSubmit(navigator, ORGAN_ROAD);
  // Leaves out the displayed code text, since neither the checks nor the application use it.
  const now = useRef({ organizationName, linkman, pickImgs, areacode, phoneNum, otherNum, emailNum, organizationDesc });
  // Refreshed on each render, so that checking and building the application read the latest input
  // whichever render their callback comes from.
  now.current = { organizationName, linkman, pickImgs, areacode, phoneNum, otherNum, emailNum, organizationDesc };

  // The preview deletes the one licence there is, whatever address it names.
  useEffect(() => {
    const subscription = bus.addListener('ApplyLectureRoomOrganization', () => setPickImgs(undefined));
    // Without the removal, a page that was closed would go on receiving deletions.
    return () => subscription.remove();
  }, []);

  const addLicence = () => {
    void imagePicker.pickMultiImage({ count: 1, ...PHOTO_BOX }).then((picked) => {
      // An empty or absent pick keeps the present state. Of the picture just the address, for the
      // tile, and the digest, for the application, are stored.
      const first = picked?.[0];
      if (first && mounted()) setPickImgs({ uri: first.uri, md5: first.md5 });
    });
  };

  const chooseAreaCode = () =>
    openAreaCodeDialog((row) => {
      // The choice comes back through a callback, possibly after the page has been left; it is
      // then dropped.
      if (!mounted()) return;
      // A row with code 1 and text 美国 displays as "+1美国", while the code kept for sending is plain
      // "1".
      setNumText(`+${row.areacode}${row.text}`);
      setAreacode(row.areacode);
    });

  /** The first failing check's text, or '' when the form may be sent; the e-mail may be left out. */
  const checkForm = (): string => {
    // Takes one snapshot, so all the checks judge the same state of the form.
    const s = now.current;
    if (s.organizationName === '') return '请输入机构名称';
    if (s.linkman === '') return '请输入联系人真实姓名';
    // Besides refusing, this check is what allows the licence to be asserted as present when the
    // application is built.
    if (!s.pickImgs) return '请上传机构相关执照';
    if (s.phoneNum === '') return '请输入手机号';
    // Despite its neutral name this value is the WeChat field's text, and it goes out as wechat.
    if (s.otherNum === '') return '请输入其他联系方式';
    if (s.organizationDesc === '') return '请输入机构简介';
    return '';
  };

  const submit = () =>
    send(() => {
      const refusal = checkForm();
      // A non-empty text ends the attempt here, before any picture or application is handed over.
      if (refusal) return refusal;
      const s = now.current;
      // Checked just above in the same synchronous run, so it can't be undefined.
      const licence = s.pickImgs!;
      // The contact person goes out as name and the organisation as organ. The phone number is the
      // code and the typed digits joined without a plus sign or a gap: "86" and "123" give
      // "86123". The licence's digest fills skillcert, and the e-mail is passed on as typed,
      // possibly empty.
      return {
        photos: [licence],
        application: {
          name: s.linkman,
          organ: s.organizationName,
          skill: '',
          intro: s.organizationDesc,
          skillcert: licence.md5,
          phone: s.areacode + s.phoneNum,
          email: s.emailNum,
          wechat: s.otherNum,
        },
      };
    });

  // The licence's preview is pushed without a kind, since there is just one picture that a
  // deletion could mean. The submit button scrolls with the fields here, whereas the personal form
  // keeps it below the scroll area.
  return (
    <View testID="apply-organ" style={styles.page}>
      <Natop textMeddile={ORGAN_TITLE} backImage={() => navigator?.pop()} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <ApplicationField label="机构名称" testID="apply-organ-name" value={organizationName} onChangeText={setOrganizationName} placeholder="输入机构名称" />
        <ApplicationField label="联系人" testID="apply-organ-linkman" value={linkman} onChangeText={setLinkman} placeholder="输入真实姓名" />
        <View style={styles.pictures}>
          <Text style={styles.label}>上传机构相关执照:</Text>
          <View style={styles.tiles}>
            {pickImgs ? (
              <ApplicationPhotoTile uri={pickImgs.uri} testID="apply-organ-licence" onPress={() => pushLecturePage(navigator, 'PreviewPhoto', { pickImgs: pickImgs.uri })} />
            ) : (
              <ApplicationPhotoTile addLabel="添加执照" testID="apply-organ-add-licence" onPress={addLicence} />
            )}
          </View>
        </View>
        <View style={local.phoneRow}>
          <Pressable testID="apply-organ-area" accessibilityRole="button" onPress={chooseAreaCode} style={local.area}>
            <Text testID="apply-organ-area-text" style={local.areaText}>{`${numText} `}</Text>
            <Image source={areaDownPicture} style={local.down} />
          </Pressable>
          <TextInput
            testID="apply-organ-phone"
            value={phoneNum}
            onChangeText={setPhoneNum}
            placeholder="输入手机号"
            placeholderTextColor={theme.INPUTHINT}
            keyboardType="numeric"
            style={local.phone}
          />
        </View>
        <ApplicationField label="微信" testID="apply-organ-wechat" value={otherNum} onChangeText={setOtherNum} placeholder="请输入微信号" />
        <ApplicationField label="邮箱" testID="apply-organ-email" value={emailNum} onChangeText={setEmailNum} placeholder="请输入邮箱号" />
        <ApplicationField label="机构简介" testID="apply-organ-desc" value={organizationDesc} onChangeText={setOrganizationDesc} placeholder="输入机构简介" />
        <TextButton testID="apply-organ-submit" text="提交" onPress={() => void submit()} style={styles.submit} textStyle={styles.submitText} />
      </ScrollView>
    </View>
  );
}

const styles = applicationStyles;
/**
 * Holds just the phone row, which the shared application styles are not used for: the area button
 * keeps its natural width and the number field takes the rest, aligned right.
 */
const local = StyleSheet.create({
  phoneRow: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  area: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  areaText: { fontSize: theme.FONTSIZE, color: theme.MAINCOLOR },
  down: { width: 10, height: 6 },
  phone: { flex: 1, height: 45, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, textAlign: 'right' },
});
