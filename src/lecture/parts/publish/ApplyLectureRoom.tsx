// A person's application for a lecture room: name, profession, up to five certificate pictures,
// the picture of the applicant holding the identity card, WeChat, e-mail and the lectures'
// field. The checks run in their order on "提交"; then the pictures are uploaded one after
// another and the application goes out. Stored, the submitted page takes the form's place.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { imagePicker } from '../../../core';
import { bus } from '../../../host';
import { Natop, TextButton, useMounted } from '../../../widgets';
import { pushLecturePage } from '../lecturePages';
import type { LecturePageProps } from '../lecturePages';
import { ApplicationField, applicationStyles } from './ApplicationField';
import { ApplicationPhotoTile } from './ApplicationPhotoTile';
import { isApplicationEmail, leavePage, MAX_CERTIFICATES, PHOTO_BOX } from './applicationForm';
import type { ApplicationPhoto } from './applicationForm';
import { useApplicationSubmit } from './useApplicationSubmit';

export const PERSON_TITLE = '申请讲座房间-个人';
/** `typeNum` of the picture preview: a certificate, the hand-held identity picture. */
const CERTIFICATE = 1;
const IDENTITY = 2;
// A lost request toasts its own text too.
const PERSON_ROAD = { uploadFailedText: '图片上传失败', tellsNetworkFailure: true };

/**
 * Holds the whole form in state, so each field shows what was typed and the tiles follow the
 * picked pictures. Picks, deletions and the send finish outside the render that started them,
 * which is why they go through functional updates, the refs and the mounted check.
 */
export function ApplyLectureRoom({ navigator }: LecturePageProps) {
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [identityText, setIdentityText] = useState('');
  // Pick order is kept: it decides the order of the tiles, of the uploads and of the digests in
  // the application.
  const [pickImgs, setPickImgs] = useState<ApplicationPhoto[]>([]);
  // Undefined means no identity picture yet; the add tile then shows and the check refuses the
  // form.
  const [pickImgsID, setPickImgsID] = useState<ApplicationPhoto | undefined>(undefined);
  const [weiXinNum, setWeiXinNum] = useState('');
  const [email, setEmail] = useState('');
  const [domain, setDomain] = useState('');
  // The certificate pictures' addresses, so that a picture listed already is not added twice.
  const keySet = useRef(new Set<string>());
  const send = useApplicationSubmit(navigator, PERSON_ROAD);
  // The ref is rewritten on each render, so a callback created in an earlier render still reads
  // the latest field values instead of the ones it closed over.
  const now = useRef({ name, identityText, pickImgs, pickImgsID, weiXinNum, email, domain });
  now.current = { name, identityText, pickImgs, pickImgsID, weiXinNum, email, domain };

  useEffect(() => {
    // Deletions arrive as an event with the picture's address and its kind, the same pair of
    // values that the preview is pushed with.
    const subscription = bus.addListener('ApplyLectureRoom', (uri, kind) => {
      if (kind === CERTIFICATE) {
        // The address has to leave the set together with the list; left behind, it would make the
        // next pick of the same picture be skipped as a duplicate.
        keySet.current.delete(uri);
        setPickImgs((held) => held.filter((photo) => photo.uri !== uri));
      } else {
        // Every kind other than CERTIFICATE lands here. The address is compared, so an event
        // naming another picture leaves the present one in place.
        setPickImgsID((held) => (held?.uri === uri ? undefined : held));
      }
    });
    // Subscribed once for the life of the page: the listener touches just setters and a ref, so it
    // needs no renewal when the state changes.
    return () => subscription.remove();
  }, []);

  const addCertificates = () => {
    // Offers the picker just the free places: with 2 certificates held, 5 - 2 = 3. The floor of 0
    // keeps the count from going negative.
    const count = Math.max(MAX_CERTIFICATES - now.current.pickImgs.length, 0);
    void imagePicker.pickMultiImage({ count, ...PHOTO_BOX }).then((picked) => {
      // An absent result changes nothing, and neither does one that comes after the page has gone.
      if (!picked || !mounted()) return;
      const added: ApplicationPhoto[] = [];
      for (const photo of picked) {
        // Addresses are added to the set as the loop runs, so this also drops a picture that
        // occurs twice within a single pick.
        if (keySet.current.has(photo.uri)) continue;
        keySet.current.add(photo.uri);
        added.push({ uri: photo.uri, md5: photo.md5 });
      }
      // Appends to the list as it stands at update time, not to the one seen when the picker
      // opened. With nothing new, no update is made.
      if (added.length) setPickImgs((held) => [...held, ...added]);
    });
  };

  const addIdentity = () => {
    void imagePicker.pickMultiImage({ count: 1, ...PHOTO_BOX }).then((picked) => {
      // An empty or absent pick leaves the identity picture as it was.
      const first = picked?.[0];
      if (first && mounted()) setPickImgsID({ uri: first.uri, md5: first.md5 });
    });
  };

  const preview = (uri: string, typeNum: number) => pushLecturePage(navigator, 'PreviewPhoto', { pickImgs: uri, typeNum });

  /** The first failing check's text, or '' when the form may be sent; a text of blanks is filled. */
  const checkForm = (): string => {
    const s = now.current;
    // A filled but malformed e-mail is reported before anything else, even when the name is still
    // empty. An empty one passes here and is refused further down, after the WeChat number.
    if (s.email !== '' && !isApplicationEmail(s.email)) return '请输入正确的邮箱格式';
    if (s.name === '') return '请输入真实姓名';
    if (s.identityText === '') return '请输入职业身份';
    if (s.pickImgs.length === 0) return '请添加职业身份相关证件';
    if (!s.pickImgsID) return '请添加本人手持身份证!';
    if (s.weiXinNum === '') return '请输入微信号';
    if (s.email === '') return '请输入您的邮箱';
    if (s.domain === '') return '请输入您的讲座领域';
    return '';
  };

  const submit = () =>
    send(() => {
      const refusal = checkForm();
      if (refusal) return refusal;
      const s = now.current;
      // The assertion holds because checkForm has just refused a form without this picture, with
      // no wait in between.
      const identity = s.pickImgsID!;
      // Certificates go first and the identity picture last. The certificates' digests are joined
      // in the same order, so "a" and "b" become "a,b", while the identity picture's digest
      // travels separately in cert1.
      return {
        photos: [...s.pickImgs, identity],
        application: {
          name: s.name,
          organ: '',
          skill: s.identityText,
          intro: s.domain,
          skillcert: s.pickImgs.map((photo) => photo.md5).join(','),
          cert1: identity.md5,
          email: s.email,
          wechat: s.weiXinNum,
        },
      };
    });

  // The add tile for certificates disappears once five are held, and the identity picture takes
  // the place of its own add tile, so a second one can be picked after the first is deleted.
  return (
    <View testID="apply-person" style={styles.page}>
      <Natop textMeddile={PERSON_TITLE} backImage={() => leavePage(navigator)} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <ApplicationField label="申请人姓名" testID="apply-person-name" value={name} onChangeText={setName} placeholder="输入真实姓名" />
        <ApplicationField label="职业身份" testID="apply-person-identity" value={identityText} onChangeText={setIdentityText} placeholder="例如会计师、经济人" />
        <View style={styles.pictures}>
          <Text style={styles.label}>
            上传职业身份相关证件<Text style={styles.hint}>(限5张)</Text>
          </Text>
          <View style={styles.tiles}>
            {pickImgs.map((photo, i) => (
              <ApplicationPhotoTile key={photo.uri} uri={photo.uri} testID={`apply-person-cert-${i}`} onPress={() => preview(photo.uri, CERTIFICATE)} />
            ))}
            {pickImgs.length < MAX_CERTIFICATES ? <ApplicationPhotoTile addLabel="添加证件" testID="apply-person-add-cert" onPress={addCertificates} /> : null}
          </View>
        </View>
        <View style={styles.pictures}>
          <Text style={styles.label}>本人手持身份证</Text>
          <View style={styles.tiles}>
            {pickImgsID ? (
              <ApplicationPhotoTile uri={pickImgsID.uri} testID="apply-person-id" onPress={() => preview(pickImgsID.uri, IDENTITY)} />
            ) : (
              <ApplicationPhotoTile addLabel="添加手持身份证" testID="apply-person-add-id" onPress={addIdentity} />
            )}
          </View>
        </View>
        <ApplicationField label="微信" testID="apply-person-wechat" value={weiXinNum} onChangeText={setWeiXinNum} placeholder="输入微信号" />
        <ApplicationField label="邮箱" testID="apply-person-email" value={email} onChangeText={setEmail} placeholder="输入邮箱号" />
        <ApplicationField label="讲座领域" testID="apply-person-domain" value={domain} onChangeText={setDomain} placeholder="输入讲座领域" multiline />
      </ScrollView>
      <TextButton testID="apply-person-submit" text="提交" onPress={() => void submit()} style={styles.submit} textStyle={styles.submitText} />
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component's body first runs
 * at render, after the module has been evaluated.
 */
const styles = applicationStyles;
