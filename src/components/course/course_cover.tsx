import { type Course } from '../../model';
import { CacheImage } from '../common/cache_image';
import { useDesignUnit } from '../common/size';

/** A course's cover as its screens show it: 288 design units wide, three quarters of that high. */
export function CourseCover({ course }: { course: Course }) {
  const w = useDesignUnit();
  return (
    <CacheImage
      src={course.coverImage?.url}
      width={w(288)}
      height={w(288) * 0.75}
      contentFit="cover"
      style={{ borderRadius: 8 }}
    />
  );
}
