// Five collapsible texts and, while the page is open, an MQTT test: every message of the shared
// login connection as a toast, and a second client with the test account that subscribes and
// publishes on "test" and tells each of its events.
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { mqttService, queryBuilder, sharedmqtt, theme } from '../../core';
import type { MqttClient, MqttEventMessage } from '../../core';
import { CollapsibleText, hostBridge } from '../../host';
import { testSettings } from '../testSettings';

export const TEST_TOPIC = 'test';

export const LONG_TEXT =
  '在海外生活的华人朋友们，每天都会遇到各种各样的问题：租房、找工作、办理签证、孩子上学、看病就医，还有语言和文化上的差异。我们希望把大家的经验汇聚在一起，让新来的朋友少走弯路，让老朋友也能找到同乡，在异国他乡互相帮助，共同把日子过得更好。无论你在哪座城市，都欢迎加入我们，分享故事，建设社区。';

/** What the test client publishes once connected. */
export const TEST_PAYLOAD = '{"test": "my test"}';

function messageOf(message: MqttEventMessage): { topic: string; data: string } | null {
  if (message && 'topic' in message && typeof message.topic === 'string' && 'data' in message && typeof message.data === 'string') {
    return { topic: message.topic, data: message.data };
  }
  return null;
}

function errorOf(message: MqttEventMessage): { error: unknown; desc: unknown } {
  return message && 'error' in message ? { error: message.error, desc: 'desc' in message ? message.desc : undefined } : { error: undefined, desc: undefined };
}

/** Opens the second client; one whose creation completes after the page has gone is dropped at once. */
function startTestClient(gone: () => boolean, opened: (client: MqttClient) => void): void {
  mqttService
    .createClient({
      uri: testSettings.mqttBroker(),
      auth: true,
      user: testSettings.mqttUser(),
      pass: queryBuilder.encryptPassword(testSettings.mqttPassword()),
      clean: false,
    })
    .then(
      (client) => {
        if (gone()) {
          // Left alone it would reconnect, with its toasts, for the rest of the app's life.
          client.disconnect();
          mqttService.removeClient(client);
          return;
        }
        client.on('connect', () => {
          client.subscribe(TEST_TOPIC, 1);
          client.publish(TEST_TOPIC, TEST_PAYLOAD, 1, false);
        });
        client.on('message', (message) => {
          const received = messageOf(message);
          if (received) hostBridge.showToast(`${received.topic}:${received.data}`);
        });
        client.on('error', (message) => {
          const { error, desc } = errorOf(message);
          hostBridge.showToast(error === mqttService.error.ConnackNotAuthorized ? '帐号认证失败' : `${String(error)}:${String(desc)}`);
        });
        client.on('closed', () => hostBridge.showToast('断开连接'));
        opened(client);
        client.connect();
      },
      (err: unknown) => console.log('TestCollapseText: no test client:', err),
    );
}

export function TestCollapseText() {
  useEffect(() => {
    const owner = {};
    let gone = false;
    let client: MqttClient | null = null;
    sharedmqtt.addSubscribeTopic(TEST_TOPIC);
    sharedmqtt.addMessageHandler(owner, '', (topic, data) => hostBridge.showToast(`HandleMessage: ${topic}:${JSON.stringify(data)}`));
    startTestClient(
      () => gone,
      (made) => {
        client = made;
      },
    );
    return () => {
      gone = true;
      sharedmqtt.removeMessageHandler(owner);
      if (client) {
        client.disconnect();
        mqttService.removeClient(client);
        client = null;
      }
    };
  }, []);

  const common = { numberOfLines: 2, fontSize: 18, width: theme.WIDTH, moreStyle: styles.more } as const;
  return (
    <ScrollView testID="test-collapse" style={styles.page}>
      <CollapsibleText testID="test-collapse-1" text="hello test" {...common} />
      <CollapsibleText testID="test-collapse-2" text={LONG_TEXT} {...common} />
      <CollapsibleText testID="test-collapse-3" text="hello test" {...common} />
      <CollapsibleText testID="test-collapse-4" text={LONG_TEXT} expandText="显示全文" collapseText="收起全文" {...common} />
      <CollapsibleText
        testID="test-collapse-5"
        text={LONG_TEXT}
        expandText="显示全文"
        collapseText="收起全文"
        onMorePress={() => hostBridge.showToast('显示全文')}
        {...common}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  more: { fontSize: 18, color: '#0000EE' },
});
