import { useState } from 'react';
import { ProfileTextEditor, useSaveProfileText } from './ProfileTextEditor';

/** "设置昵称": closes with the updated own IM record after a save, with nothing after going back. */
export function SetNickNamePage({ nickName }: { nickName: string }) {
  const [text, setText] = useState(nickName);
  const setUpBasicInfo = useSaveProfileText('nick');
  return (
    <ProfileTextEditor
      title="设置昵称"
      hint="请输入昵称"
      value={text}
      onChange={setText}
      note="好名字可以让你的朋友更容易记住你"
      buttonText="保存"
      onSubmit={() => void setUpBasicInfo(text)}
    />
  );
}
