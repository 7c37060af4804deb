import { useState } from 'react';
import { ProfileTextEditor } from './ProfileTextEditor';

/**
 * "设置Mora号" of the security page: the current number in an editable field. Its "保存" has no
 * action; the account number is changed only on `ChangeAccountPage`.
 */
export function SetUserAccountPage({ zdNo }: { zdNo: string }) {
  const [text, setText] = useState(zdNo);
  return (
    <ProfileTextEditor
      title="设置Mora号"
      hint="请输入Mora号"
      value={text}
      onChange={setText}
      note="好名字可以让你的朋友更容易记住你"
      buttonText="保存"
      onSubmit={() => {}}
    />
  );
}
