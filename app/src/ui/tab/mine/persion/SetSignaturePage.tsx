import { useState } from 'react';
import { ProfileTextEditor, useSaveProfileText } from './ProfileTextEditor';

/** "设置签名": closes with the updated own IM record after a save, with nothing after going back. */
export function SetSignaturePage({ signature }: { signature: string }) {
  const [text, setText] = useState(signature);
  const setUpBasicInfo = useSaveProfileText('signature');
  return (
    <ProfileTextEditor
      title="设置签名"
      hint="请输入不少于10个字的描述"
      value={text}
      onChange={setText}
      isMultiline
      buttonText="确定"
      onSubmit={() => void setUpBasicInfo(text)}
    />
  );
}
